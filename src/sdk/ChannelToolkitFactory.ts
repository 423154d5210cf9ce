import type { Toolkit } from "./adapters";
import { forPlatform } from "./forPlatform";
import { VT_WXToolkit } from "./veltra/VT_WXToolkit";
import { WXToolkit } from "./wx/WXToolkit";

// Apart from the other factories, so that adapters which toast can reach it without importing the
// factories that make them.
/** Makes the toolkit (toasts) of the current channel platform. */
export class ChannnelToolkitFactory {
    getTookit(): Toolkit | undefined {
        return forPlatform<Toolkit>(VT_WXToolkit, WXToolkit);
    }
}
