// Writes the type declarations of the package: tsc's output under dist/types, with every relative
// module name made a full file name, and the entry dist/h5game.d.mts. The sources import without
// extensions, which bundler resolution accepts; Node's ESM resolution (node16, nodenext) finds
// nothing for "./app/index" and needs "./app/index.js". The schema library is bundled into the
// framework and is no dependency of the package, so the few of its types that declarations name
// become opaque types of their own. The namespaces are values (objects with the area's exports);
// each gets a namespace of types beside it, so that `h5game_graph.CImage` names a type as well.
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

const TYPE_FLAGS = ts.SymbolFlags.Class | ts.SymbolFlags.Interface | ts.SymbolFlags.TypeAlias | ts.SymbolFlags.Enum;

/** The types and nested namespaces reachable through a namespace value's type, by name. */
function namespaceMembers(checker, type) {
    const types = new Map();
    const nested = new Map();
    const resolve = (symbol) => (symbol.flags & ts.SymbolFlags.Alias ? checker.getAliasedSymbol(symbol) : symbol);
    const isModule = (symbol) => Boolean(symbol && symbol.flags & ts.SymbolFlags.ValueModule);
    const isNamespace = (t) => (t.isIntersection() ? t.types : [t]).some((part) => isModule(part.symbol));
    const add = (name, symbol) => {
        if (isModule(symbol)) {
            if (!nested.has(name)) nested.set(name, namespaceMembers(checker, checker.getTypeOfSymbol(symbol)));
        } else if (symbol.flags & TYPE_FLAGS && !types.has(name)) {
            types.set(name, symbol);
        }
    };
    for (const part of type.isIntersection() ? type.types : [type]) {
        if (isModule(part.symbol)) {
            for (const exported of checker.getExportsOfModule(part.symbol)) add(exported.name, resolve(exported));
            continue;
        }
        for (const property of part.getProperties()) {
            const propertyType = checker.getTypeOfSymbol(property);
            const plainObject =
                propertyType.flags & ts.TypeFlags.Object &&
                !propertyType.getCallSignatures().length &&
                !propertyType.getConstructSignatures().length &&
                propertyType.objectFlags & ts.ObjectFlags.Anonymous &&
                !propertyType.symbol?.valueDeclaration?.name;
            if (isNamespace(propertyType) || plainObject) {
                const members = namespaceMembers(checker, propertyType);
                if (members.types.size || members.nested.size) nested.set(property.name, members);
            }
            // A class or an enum among the values; other values (the area's settable state) name no type.
            else if (propertyType.symbol?.flags & (ts.SymbolFlags.Class | ts.SymbolFlags.Enum)) {
                add(property.name, resolve(propertyType.symbol));
            }
        }
    }
    return { types, nested };
}

/** The text of a namespace of types: an alias per type, a nested namespace per nested namespace. */
function namespaceText(checker, indexFile, name, { types, nested }, indent) {
    const printer = ts.createPrinter();
    const inner = `${indent}    `;
    const lines = [];
    for (const [typeName, symbol] of types) {
        const declaration = symbol.declarations?.find((d) => d.name && ts.isIdentifier(d.name));
        if (!declaration) continue;
        let from = relative(dirname(indexFile.fileName), declaration.getSourceFile().fileName).replaceAll("\\", "/");
        from = `./${from.replace(/\.d\.ts$/, ".js")}`;
        const parameters = (declaration.typeParameters ?? []).map((parameter) => {
            const made = checker.typeParameterToDeclaration(
                checker.getTypeAtLocation(parameter),
                indexFile,
                ts.NodeBuilderFlags.NoTruncation | ts.NodeBuilderFlags.UseFullyQualifiedType,
            );
            return printer.printNode(ts.EmitHint.Unspecified, made, indexFile);
        });
        const own = parameters.length ? `<${parameters.join(", ")}>` : "";
        const passed = parameters.length
            ? `<${declaration.typeParameters.map((parameter) => parameter.name.text).join(", ")}>`
            : "";
        lines.push(`${inner}export type ${typeName}${own} = import("${from}").${declaration.name.text}${passed};`);
    }
    for (const [nestedName, members] of nested) {
        lines.push(namespaceText(checker, indexFile, nestedName, members, inner));
    }
    const keyword = indent ? "namespace" : "declare namespace";
    return `${indent}export ${keyword} ${name} {\n${lines.join("\n")}\n${indent}}`;
}

/** Adds beside every namespace value of the entry's declarations a namespace of the types it holds. */
export function addTypeNamespaces(indexPath) {
    const program = ts.createProgram([indexPath], {
        module: ts.ModuleKind.NodeNext,
        moduleResolution: ts.ModuleResolutionKind.NodeNext,
        target: ts.ScriptTarget.ES2022,
        lib: ["lib.es2022.d.ts", "lib.dom.d.ts"],
        types: [],
        noEmit: true,
    });
    const checker = program.getTypeChecker();
    const indexFile = program.getSourceFile(indexPath);
    const blocks = [];
    for (const statement of indexFile.statements) {
        if (!ts.isVariableStatement(statement)) continue;
        if (!statement.modifiers?.some((m) => m.kind === ts.SyntaxKind.ExportKeyword)) continue;
        for (const declaration of statement.declarationList.declarations) {
            const symbol = checker.getSymbolAtLocation(declaration.name);
            const members = namespaceMembers(checker, checker.getTypeOfSymbol(symbol));
            if (members.types.size === 0 && members.nested.size === 0) continue;
            blocks.push(namespaceText(checker, indexFile, declaration.name.text, members, ""));
        }
    }
    writeFileSync(indexPath, `${readFileSync(indexPath, "utf8")}${blocks.join("\n")}\n`);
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
    addTypeNamespaces(join(typesDir, "index.d.ts"));
    const index = relative(dirname(entry), join(typesDir, "index.js")).replaceAll("\\", "/");
    writeFileSync(entry, `export * from "./${index}";\n`);
}
