import { runtime } from "../env/current";
import type { UIComponent } from "./UIComponent";

/** A component class the UI layer can make by name: constructed without arguments. */
export type UIComponentClass = new () => UIComponent;

/**
 * The component classes of the UI layer by name, from which layouts make their components. A
 * later registration under a name replaces the earlier one.
 */
export class UIRegistry {
    private readonly classes = new Map<string, UIComponentClass>();

    register(name: string, cls: UIComponentClass): void {
        if (typeof name !== "string" || name === "")
            throw new TypeError("UI registry: the name must be a non-empty text");
        if (typeof cls !== "function") throw new TypeError(`UI registry: the class of "${name}" is not a class`);
        this.classes.set(name, cls);
    }

    getClass(name: string): UIComponentClass | null {
        return this.classes.get(name) ?? null;
    }

    /** A new component of the class registered under the name; an unknown name is an error that names it. */
    create(name: string): UIComponent {
        const cls = this.classes.get(name);
        if (!cls) throw new Error(`UI registry: no component class is registered under "${name}"`);
        return new cls();
    }

    get names(): string[] {
        return Array.from(this.classes.keys());
    }
}

/** The UI registry of the installed environment, made on first use. */
export function uiRegistry(): UIRegistry {
    return runtime().service("ui.registry", () => new UIRegistry());
}
