// Writes the type declarations of the package: tsc's output under dist/types, with every relative
// module name made a full file name, and the entry dist/h5game.d.mts. The sources import without
// extensions, which bundler resolution accepts; Node's ESM resolution (node16, nodenext) finds
// nothing for "./app/index" and needs "./app/index.js". The schema library is bundled into the
// framework and is no dependency of the package, so the few of its types that declarations name
// become opaque types of their own.
import { execFileSync } from "node:child_process";
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import ts from "typescript";

/** The module names of a declaration file, each as the string literal that spells it. */
function moduleNameLiterals(sourceFile) {
    const found = [];
    const visit = (node) => {
        let name;
        if ((ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier) {
            name = node.moduleSpecifier;
        } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument)) {
            name = node.argument.literal;
        } else if (ts.isModuleDeclaration(node) && ts.isStringLiteral(node.name)) {
            name = node.name;
        } else if (ts.isImportEqualsDeclaration(node) && ts.isExternalModuleReference(node.moduleReference)) {
            name = node.moduleReference.expression;
        }
        if (name && ts.isStringLiteral(name)) found.push(name);
        ts.forEachChild(node, visit);
    };
    visit(sourceFile);
    return found;
}

/** The full name of a relative module name: the file's own, or the folder's index. */
function fullModuleName(file, name) {
    const target = resolve(dirname(file), name);
    if (name.endsWith(".js") && existsSync(`${target.slice(0, -3)}.d.ts`)) return name;
    if (existsSync(`${target}.d.ts`)) return `${name}.js`;
    if (existsSync(join(target, "index.d.ts"))) return `${name.replace(/\/$/, "")}/index.js`;
    throw new Error(`${file}: no declaration file for module "${name}"`);
}

/** Rewrites the relative module names of one declaration file; returns whether it changed. */
export function fixModuleNames(file) {
    const text = readFileSync(file, "utf8");
    const sourceFile = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, false);
    const edits = [];
    for (const literal of moduleNameLiterals(sourceFile)) {
        if (!literal.text.startsWith(".")) continue;
        const full = fullModuleName(file, literal.text);
        if (full !== literal.text) edits.push({ start: literal.getStart(sourceFile), end: literal.end, full });
    }
    if (edits.length === 0) return false;
    let out = text;
    for (const { start, end, full } of edits.sort((a, b) => b.start - a.start)) {
        out = out.slice(0, start) + JSON.stringify(full) + out.slice(end);
    }
    writeFileSync(file, out);
    return true;
}

const BUNDLED_MODULES = new Set(["protobufjs"]);

/** Replaces the imports of bundled modules in one declaration file by opaque types; returns whether it changed. */
export function dropBundledImports(file) {
    const text = readFileSync(file, "utf8");
    const sourceFile = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, false);
    const edits = [];
    for (const statement of sourceFile.statements) {
        if (!ts.isImportDeclaration(statement) || !ts.isStringLiteral(statement.moduleSpecifier)) continue;
        const from = statement.moduleSpecifier.text;
        if (!BUNDLED_MODULES.has(from)) continue;
        const bindings = statement.importClause?.namedBindings;
        if (!bindings || !ts.isNamedImports(bindings) || statement.importClause.name) {
            throw new Error(`${file}: only named imports of the bundled module "${from}" can be made opaque`);
        }
        const types = bindings.elements.map(
            (element) =>
                `/** An object of the schema library bundled into the framework (${from} ${
                    (element.propertyName ?? element.name).text
                }); its type is not part of the package. */\ntype ${element.name.text} = object;`,
        );
        edits.push({ start: statement.getStart(sourceFile), end: statement.end, full: types.join("\n") });
    }
    if (edits.length === 0) return false;
    let out = text;
    for (const { start, end, full } of edits.sort((a, b) => b.start - a.start)) {
        out = out.slice(0, start) + full + out.slice(end);
    }
    writeFileSync(file, out);
    return true;
}

function declarationFiles(dir) {
    const files = [];
    for (const entry of readdirSync(dir)) {
        const path = join(dir, entry);
        if (statSync(path).isDirectory()) files.push(...declarationFiles(path));
        else if (/\.d\.[cm]?ts$/.test(entry)) files.push(path);
    }
    return files;
}

/** Emits the declarations of `tsconfig` into `typesDir` and writes `entry` re-exporting their index. */
export function writeDeclarations({ root, tsconfig, typesDir, entry }) {
    execFileSync(process.execPath, [join(root, "node_modules/typescript/bin/tsc"), "-p", tsconfig], {
        stdio: "inherit",
    });
    for (const file of declarationFiles(typesDir)) {
        fixModuleNames(file);
        dropBundledImports(file);
    }
    const index = relative(dirname(entry), join(typesDir, "index.js")).replaceAll("\\", "/");
    writeFileSync(entry, `export * from "./${index}";\n`);
}
