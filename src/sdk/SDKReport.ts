/*
 * Forwards role data and power scores from the game to the current channel's report adapter, and
 * opens the channel's customer service. Both reports wait for the login sequence and look the
 * adapter up inside its callback, while customer service is called directly. A report that fails
 * is logged and goes no further, so the game gets no sign of it.
 */
import { AppConfig } from "./AppConfig";
import type { ReportAdapter } from "./adapters";
import { ChannelProducer } from "./ChannelProducer";
import { Log } from "./Log";
import { SDKLogin } from "./SDKLogin";

/** Role and power reports, which run the login sequence first, and the channel's customer service. */
export class SDKReport {
    contactCustomerService(_data?: unknown): void {
        // A channel without a report adapter is passed over silently here, unlike in the reports,
        // which log an error. The argument is not handed on.
        ChannelProducer.getReportFactory()?.contactCustomerService();
    }

    reportRole(
        roleId: unknown,
        roleName: unknown,
        roleLevel: unknown,
        roleVip: unknown,
        rolePower: unknown,
        createRoleTime: unknown,
        reportType: unknown,
        serverId: unknown,
        serverName: unknown,
        roleFirstMoney: unknown,
        roleTotalMoney: unknown,
        extrData: unknown,
    ): void {
        new SDKLogin().transferCall({
            // The callback takes none of the login's results, so the report is attempted whatever
            // status it is called with.
            do: () => {
                Log.info("开始上报角色...", false);
                Log.info(`gameId => ${AppConfig.gameId}`);
                const lines: [string, unknown][] = [
                    ["roleId", roleId],
                    ["roleName", roleName],
                    ["roleLevel", roleLevel],
                    ["rolePower", rolePower],
                    ["createRoleTime", createRoleTime],
                    ["reportType", reportType],
                    ["serverId", serverId],
                    ["serverName", serverName],
                    ["roleFirstMoney", roleFirstMoney],
                    ["roleTotalMoney", roleTotalMoney],
                ];
                // `String` turns any value into text, so undefined is logged as "undefined". A
                // plain record would show only as "[object Object]", which is why `extrData` is
                // logged by itself below.
                for (const [name, value] of lines) Log.info(`${name} => ${String(value)}`, false);
                Log.info("extrData => ", false);
                Log.info(extrData);
                // Catches both a missing adapter, thrown by `reportAdapter`, and an exception the
                // adapter throws during the call. A failure the channel signals later, in a
                // callback of its own, does not arrive here.
                try {
                    const report = reportAdapter();
                    report.reportRole(
                        roleId,
                        roleName,
                        roleLevel,
                        roleVip,
                        rolePower,
                        createRoleTime,
                        reportType,
                        serverId,
                        serverName,
                        roleFirstMoney,
                        roleTotalMoney,
                        extrData,
                    );
                } catch (error) {
                    Log.error(`渠道${AppConfig.currentChannelPlatform} 角色上报异常`);
                    Log.error(error);
                }
            },
        });
    }

    pushRank(capacityOrScore: unknown): void {
        new SDKLogin().transferCall({
            do: (_status, _message, user) => {
                Log.info("开始上报战力...", false);
                try {
                    const report = reportAdapter();
                    // The user is passed on unchecked and may be undefined, which the adapter's
                    // signature allows.
                    report.reportMilitaryCapacityOrScore(user, capacityOrScore);
                } catch (error) {
                    Log.error(`渠道${AppConfig.currentChannelPlatform} 未实现战力或得分上报`);
                    Log.error(error);
                }
            },
        });
    }
}

/** The channel's report adapter; a channel without one is an error. */
function reportAdapter(): ReportAdapter {
    const report = ChannelProducer.getReportFactory();
    // Throwing lets both reports treat a missing adapter like a failing one, in their single catch
    // block; a new caller needs a catch of its own.
    if (!report) throw new Error(`no report adapter for ${AppConfig.currentChannelPlatform}`);
    return report;
}
