import type { ReportAdapter } from "../adapters";
import type { SDKUser } from "../dao/SDKUser";
import { Log } from "../Log";

/** WeChat has no customer service page or role reports of its own: the calls are logged. */
export class WXReport implements ReportAdapter {
    contactCustomerService(_data?: unknown): void {
        Log.info("打开联系客服页面");
    }

    reportRole(): void {
        Log.error("WX-未接角色上报");
    }

    reportMilitaryCapacityOrScore(_user: SDKUser | undefined, _capacityOrScore: unknown): void {
        Log.error("WX-未接战都力上报");
    }
}
