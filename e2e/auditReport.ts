// The accessibility findings of one end-to-end run. Each flow runs in a worker
// of its own, so the findings are appended to one file per run (by app port,
// so two runs side by side keep apart) and read back once, when the run ends.
import { appendFileSync, existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { E2E_APP_PORT } from './ports';

export type Impact = 'minor' | 'moderate' | 'serious' | 'critical';

/** One rule broken on one screen, with the parts of the page that break it. */
export interface Finding {
  screen: string;
  rule: string;
  impact: Impact;
  help: string;
  targets: string[];
  /** Set for a violation in a part the app does not draw: why it is left. */
  known?: string;
}

const fileOf = (appPort: number) => fileURLToPath(new URL(`./out/audit-${appPort}.jsonl`, import.meta.url));
const findingsFile = fileOf(E2E_APP_PORT);

/** Forgets an earlier run's findings. */
export function startAuditReport(): void {
  rmSync(findingsFile, { force: true });
}

export function recordFindings(findings: readonly Finding[]): void {
  if (findings.length === 0) return;
  mkdirSync(dirname(findingsFile), { recursive: true });
  appendFileSync(findingsFile, findings.map((f) => JSON.stringify(f) + '\n').join(''));
}

/** One line per rule and screen; the count is of distinct parts, so a screen audited by two flows counts once. */
export interface ReportLine {
  rule: string;
  impact: Impact;
  screen: string;
  count: number;
  known?: string;
}

export function summarise(findings: readonly Finding[]): ReportLine[] {
  const lines = new Map<string, { rule: string; impact: Impact; screen: string; known?: string; targets: Set<string> }>();
  for (const f of findings) {
    const key = `${f.rule}\u0000${f.screen}\u0000${f.known ?? ''}`;
    const line = lines.get(key) ?? { rule: f.rule, impact: f.impact, screen: f.screen, known: f.known, targets: new Set<string>() };
    for (const t of f.targets) line.targets.add(t);
    lines.set(key, line);
  }
  return [...lines.values()]
    .map(({ targets, ...rest }) => ({ ...rest, count: targets.size }))
    .sort((a, b) => a.rule.localeCompare(b.rule) || a.screen.localeCompare(b.screen));
}

function readFindings(file: string): Finding[] {
  if (!existsSync(file)) return [];
  return readFileSync(file, 'utf8')
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map((line) => JSON.parse(line) as Finding);
}

/**
 * The run's findings as text: the moderate and minor ones, which do not fail a flow, and any that did.
 * A run split into shards passes the app ports of all of them, for one list.
 */
export function auditReportText(appPorts: readonly number[] = [E2E_APP_PORT]): string {
  const lines = summarise(appPorts.flatMap((port) => readFindings(fileOf(port))));
  const known = lines.filter((l) => l.known !== undefined);
  const blocking = lines.filter((l) => l.known === undefined && (l.impact === 'serious' || l.impact === 'critical'));
  const advisory = lines.filter((l) => l.known === undefined && (l.impact === 'moderate' || l.impact === 'minor'));
  const table = (rows: ReportLine[]) => rows.map((l) => `  ${l.rule} (${l.impact}) · ${l.screen} · ${l.count}`).join('\n');
  const out = [
    `Accessibility audit: ${advisory.length === 0 ? 'no moderate or minor findings' : 'moderate and minor findings (rule, screen, count)'}`,
  ];
  if (advisory.length > 0) out.push(table(advisory));
  if (known.length > 0) {
    out.push('Known, in parts the app does not draw (not failing):');
    out.push(known.map((l) => `  ${l.rule} (${l.impact}) · ${l.screen} · ${l.count} — ${l.known}`).join('\n'));
  }
  if (blocking.length > 0) out.push('Serious and critical (these failed their flows):', table(blocking));
  return out.join('\n');
}
