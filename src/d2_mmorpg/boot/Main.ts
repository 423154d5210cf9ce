import { loadRes, loadWorld } from "../../app/bootSteps";
import { MainMMO } from "../../app/MainMMO";
import { Handler } from "../../platform";

/** The boot of the 2D MMO client: the steps of `MainMMO`, then the world table and the preload pak. */
export class Main extends MainMMO {
    static STEP_MAP = 3;
    static STEP_RES = 4;

    constructor() {
        super();
        this.m_nLastStep = Main.STEP_RES;
    }

    override defaultRegister(): void {
        super.defaultRegister();
        this.registerStep(Main.STEP_MAP, Handler.createPermanent(this, this.loadWorld));
        this.registerStep(Main.STEP_RES, Handler.createPermanent(this, this.loadRes));
    }

    /** Step 3: "map/world.sys" as the table "world". */
    loadWorld(): void {
        loadWorld(this);
    }

    /** Step 4: "preload.pak", kept for the game module. */
    loadRes(): void {
        loadRes(this);
    }
}
