// Names of picked files, shared by the web and Android pickers.

/** The part of a path after its last "/". */
export const lastSegment = (path: string): string => path.slice(path.lastIndexOf('/') + 1);

/** `name` with its extension, if any, replaced by ".jpg". */
export function jpgName(name: string): string {
  const dot = name.lastIndexOf('.');
  const base = dot > 0 ? name.slice(0, dot) : name;
  return `${base === '' ? 'image' : base}.jpg`;
}

/** Whether `name` ends with "." and one of `extensions`, in any case. */
export function hasExtension(name: string, extensions: readonly string[]): boolean {
  const lower = name.toLowerCase();
  return extensions.some((e) => lower.endsWith(`.${e.toLowerCase()}`));
}

export const refusedExtensionText = (extensions: readonly string[]) => `اختر ملفاً بصيغة ${extensions.join(' أو ')}`;
