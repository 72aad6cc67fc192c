// The types of api-root.mjs, for the build configuration that imports it.

/** Why `value` cannot be a build's API root, or null when it can. */
export declare function apiRootProblem(value: string | undefined): string | null;
