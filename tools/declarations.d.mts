/**
 * writeDeclarations runs the other three: both per-file rewrites first, then the index's type
 * namespaces.
 */
export function fixModuleNames(file: string): boolean;
export function writeDeclarations(paths: { root: string; tsconfig: string; typesDir: string; entry: string }): void;
export function dropBundledImports(file: string): boolean;
export function addTypeNamespaces(indexPath: string): void;
