import { areaState } from "../core/state";
import type { CNode } from "./CNode";

/**
 * The stage node of the application, where effects without a parent go. The application layer
 * creates it and `Singleton.stage` reads and writes it here, since display nodes sit below that
 * layer.
 */
export const stageNode = areaState("graph.stageNode", () => ({ current: null as CNode | null }));
