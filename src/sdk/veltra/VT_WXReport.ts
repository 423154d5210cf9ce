/*
 * Passes customer service and role reports to the "pavrox" object; the power report only logs.
 * Both host calls look the object up first and stop with a logged error when it is absent.
 */
import type { ReportAdapter } from "../adapters";
import type { SDKUser } from "../dao/SDKUser";
import { hosts } from "../hosts";
import { Log } from "../Log";

/** The report adapter of the VELTRA_WX channel. */
export class VT_WXReport implements ReportAdapter {
    contactCustomerService(_data?: unknown): void {
        Log.info("打开联系客服页面");
        const pavrox = hosts.pavrox();
        if (!pavrox) {
            Log.error("维拓VELTRA_PAVROX对象未定义！");
            return;
        }
        pavrox.instance.goCustomerService();
    }

    reportRole(
        roleId: unknown,
        roleName: unknown,
        roleLevel: unknown,
        roleVip: unknown,
        rolePower: unknown,
        _createRoleTime: unknown,
        reportType: unknown,
        serverId: unknown,
        serverName: unknown,
        _roleFirstMoney: unknown,
        _roleTotalMoney: unknown,
        _extrData: unknown,
    ): void {
        const pavrox = hosts.pavrox();
        if (!pavrox) {
            Log.error("维拓VELTRA_PAVROX对象未定义！");
            return;
        }
        // Picks eight of the twelve positional arguments; the underscored ones, such as the role's
        // creation time, are not sent. The shorthand makes the parameter names the host's keys, so
        // renaming a parameter changes the record.
        const record = { roleId, roleName, roleLevel, serverId, serverName, roleVip, rolePower, reportType };
        pavrox.instance.reportRoleInfo(record, (result) => {
            Log.info(result);
            Log.info("充值检查", false);
            // Asked only once the host has answered the report; the result is logged and blocks
            // nothing.
            Log.info(hosts.pavrox()?.instance.canPay());
        });
    }

    reportMilitaryCapacityOrScore(_user: SDKUser | undefined, _capacityOrScore: unknown): void {
        Log.error("VELTRO-未接战斗力上报");
    }
}
