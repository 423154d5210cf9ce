/*
 * Gives the login flow and the loading progress their channel adapters, picked by platform at the
 * moment of the call.
 */
import type { LoginAdapter, PayAdapter, ReportAdapter, Toolkit } from "./adapters";
import {
    ChannelLoginFactory,
    ChannelPayFactory,
    ChannelReportFactory,
    ChannnelToolkitFactory,
} from "./ChannelFactories";

/** A new factory per call, answering its adapter for the current platform. */
export class ChannelProducer {
    /**
     * `SDKLogin` calls this once, in its constructor, and keeps the adapter for its later steps.
     */
    static getLoginFactory(): LoginAdapter | undefined {
        return new ChannelLoginFactory().getLogin();
    }

    static getPayFactory(): PayAdapter | undefined {
        return new ChannelPayFactory().getPay();
    }

    /**
     * Undefined on a platform without adapters, hence the `?.` at the callers.
     */
    static getToolkitFactory(): Toolkit | undefined {
        return new ChannnelToolkitFactory().getTookit();
    }

    static getReportFactory(): ReportAdapter | undefined {
        return new ChannelReportFactory().getReport();
    }
}
