import { resetAssetMgr } from "./CAssetMgr";
import { resetAssetConf } from "./Conf";
import { resetPreloader } from "./CPreloader";

/** The asset layer back to its state at set-up (tests): no manager, no preloader, constants at their defaults. */
export function resetAssetState(): void {
    resetAssetMgr();
    resetPreloader();
    resetAssetConf();
}
