// TypeDoc plugin for `npm run docs`: every function the package exports, at the top level or in a
// namespace, has a doc comment. TypeDoc's own check covers the other exported kinds (typedoc.json);
// its function check would also demand one on every method of every class, which is a different
// rule from "every exported name is documented".
import { Application, ReflectionKind } from "typedoc";

/** @param {Application} app */
export function load(app) {
    app.on(Application.EVENT_VALIDATE_PROJECT, (project) => {
        for (const fn of project.getReflectionsByKind(ReflectionKind.Function)) {
            const parent = fn.parent;
            if (!parent?.kindOf(ReflectionKind.Project | ReflectionKind.Namespace)) continue;
            if (fn.hasComment() || fn.signatures?.some((s) => s.hasComment())) continue;
            app.logger.warn(`${fn.getFriendlyFullName()} (Function) does not have any documentation`);
        }
    });
}
