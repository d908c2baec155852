// Types of shellProjects.mjs for the TypeScript that imports it (its test). Each check takes the
// repository's folder and returns its problems, one line each.
export declare function templatePictureProblems(root?: string): string[];
export declare function versionProblems(root?: string): string[];
export declare function androidReferenceProblems(root?: string): string[];
export declare function iosReferenceProblems(root?: string): string[];
export declare function parseProblems(root?: string): string[];
