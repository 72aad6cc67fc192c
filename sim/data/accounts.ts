// Demo accounts and the academies they run. Every account signs in with the
// password "demo1234":
//
//   director@morvexa.test  three academies: noor, riyada, iqraa (the picker shows)
//   solo@morvexa.test      one academy: bayan (opened straight after sign-in)
//   empty@morvexa.test     no academy (sign-in is refused by the app)
//
// The director is a different user row in each academy, so user_id differs per
// tenant, and the riyada row spells the name with a title: the app greets with
// the first academy's user_name, and a test can tell which one it took.

export const DEMO_PASSWORD = 'demo1234';

export const PLATFORM_HOST = 'morvexa.test';

export interface Academy {
  tenant_id: string;
  academy_name: string;
  user_name: string;
  user_id: number;
  user_type: string;
  admin_url: string;
}

export interface Account {
  email: string;
  password: string;
  academies: Academy[];
}

const academy = (tenant: string, name: string, userName: string, userId: number): Academy => ({
  tenant_id: tenant,
  academy_name: name,
  user_name: userName,
  user_id: userId,
  user_type: 'director',
  admin_url: `https://${tenant}.${PLATFORM_HOST}/admin`,
});

/** A fresh copy each time, so a later area may change an account (a new password) and a reset undoes it. */
export function seedAccounts(): Account[] {
  const accounts: Account[] = [
    {
      email: 'director@morvexa.test',
      password: DEMO_PASSWORD,
      academies: [
        academy('noor', 'أكاديمية النور', 'أحمد بن علي', 17),
        academy('riyada', 'أكاديمية الريادة للتدريب', 'د. أحمد بن علي', 4),
        academy('iqraa', 'منصة اقرأ التعليمية', 'أحمد بن علي', 231),
      ],
    },
    {
      email: 'solo@morvexa.test',
      password: DEMO_PASSWORD,
      academies: [academy('bayan', 'أكاديمية البيان', 'سارة منصور', 9)],
    },
    {
      email: 'empty@morvexa.test',
      password: DEMO_PASSWORD,
      academies: [],
    },
  ];
  return accounts;
}

/**
 * The account with exactly this e-mail and password. Nothing is trimmed or
 * folded: the app trims the e-mail itself, and a sim that did it too would
 * hide a client that forgot.
 */
export function findAccount(accounts: Account[], email: string, password: string): Account | null {
  return accounts.find((a) => a.email === email && a.password === password) ?? null;
}

/** Every academy of the seed, by tenant id. */
export function academiesByTenant(accounts: Account[]): Map<string, Academy> {
  const byTenant = new Map<string, Academy>();
  for (const a of accounts) for (const ac of a.academies) if (!byTenant.has(ac.tenant_id)) byTenant.set(ac.tenant_id, ac);
  return byTenant;
}
