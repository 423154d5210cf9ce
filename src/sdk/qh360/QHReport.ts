/*
 * Fills the report interface for a channel that sends no reports: each call only writes a log
 * line.
 */
import type { ReportAdapter } from "../adapters";
import { Log } from "../Log";

/** The report adapter of the 360 channel. */
export class QHReport implements ReportAdapter {
    contactCustomerService(_data?: unknown): void {
        Log.info("打开联系客服页面");
    }

    reportRole(): void {
        Log.error("360-未接角色上报");
    }

    reportMilitaryCapacityOrScore(): void {
        Log.error("360-未接战都力上报");
    }
}
