import { Handler } from "../platform";
import { loadProto } from "./bootSteps";
import { Main } from "./Main";

/** The boot of an MMO client: the steps of `Main`, then the Protocol Buffers schemas. */
export class MainMMO extends Main {
    static STEP_PROTO = 2;

    constructor() {
        super();
        this.m_nLastStep = MainMMO.STEP_PROTO;
    }

    override defaultRegister(): void {
        super.defaultRegister();
        this.registerStep(MainMMO.STEP_PROTO, Handler.createPermanent(this, this.loadProto));
    }

    /** Step 2: the schema texts of "proto.pak" into the Protocol Buffers registry. */
    loadProto(): void {
        loadProto(this);
    }
}
