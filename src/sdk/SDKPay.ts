/*
 * Carries one purchase from the game's call to the channel's payment through two asynchronous
 * steps, login and then order creation on the publisher's server. Each step starts in the callback
 * of the one before, so a failed login sends no order request and an unusable answer never reaches
 * the channel. The server's answer supplies the order id, the amount and the channel data, while
 * the product and game server details come from the caller's arguments. Nothing is returned to the
 * caller; failures are reported as toasts through the channel's toolkit.
 */
import { AppConfig } from "./AppConfig";
import { isRecord, isSuccessStatus } from "./adapters";
import { ChannelProducer } from "./ChannelProducer";
import { SDKOrder } from "./dao/SDKOrder";
import { HttpClient } from "./HttpClient";
import { Log } from "./Log";
import { SDKLogin } from "./SDKLogin";

/** An order id of the publisher: a text or a whole number, not empty. */
function orderIdOf(value: unknown): string | undefined {
    if (typeof value === "string" && value !== "") return value;
    // The number 0 is accepted and becomes "0", while 1.5 and -1 yield undefined and stop the
    // purchase.
    if (typeof value === "number" && Number.isInteger(value) && value >= 0) return String(value);
    return undefined;
}

/** An amount of the publisher: a number or a numeric text, finite and not negative. */
function amountOf(value: unknown): number | string | undefined {
    if (typeof value === "number") return Number.isFinite(value) && value >= 0 ? value : undefined;
    // Signs and exponents fail the pattern, so "-1" and "1e3" are refused. A text such as " 6.50 "
    // passes and is returned with its spaces, which `Number` ignores when the order computes its
    // fee.
    if (typeof value === "string" && /^\s*\d+(\.\d+)?\s*$/.test(value)) return value;
    return undefined;
}

/** A purchase: the login sequence, the publisher's order, then the channel's purchase. */
export class SDKPay {
    toPay(
        productMoney: number | string,
        productID: string,
        productName: string,
        gameServerId: string | number,
        serverName: string,
        extraData: unknown,
        _gameId?: unknown,
        _other?: unknown,
    ): void {
        // One toolkit is kept for the whole purchase, so the callbacks below hide the loading
        // notice on the same object that showed it. Without a toolkit the purchase still runs,
        // just without notices.
        const toolkit = ChannelProducer.getToolkitFactory();
        toolkit?.showLoading("加载中....");
        new SDKLogin().transferCall({
            do: (status, message, user) => {
                if (!status || !user) {
                    toolkit?.showToast(message, "error");
                    return;
                }
                Log.info(" 获取用户信息完成 --> 开始创建订单 ", false);
                Log.info(user);
                // The form sent to the publisher. The product id is not part of it; it is only set
                // on the order handed to the channel.
                const fields = {
                    cp: AppConfig.unionCPFlag,
                    amount: productMoney,
                    productName,
                    game_id: AppConfig.gameId,
                    _server: gameServerId,
                    _server_name: serverName,
                    username: user.getUsername(),
                    extra_info: extraText(extraData),
                    sdkVerion: AppConfig.sdkVersion,
                    engineVersion: toolkit?.getVersionCode() ?? "",
                };
                const http = new HttpClient();
                http.setDataType("JSON");
                // Shared by the request error, an answer without a status and an order without a
                // usable id or amount, so the player sees the same text for all three.
                const failed = () => {
                    toolkit?.showToast("SDK网络异常");
                    Log.error("SDK网络异常-创建订单失败");
                };
                http.setRequestErrorNotify({
                    do: (error) => {
                        toolkit?.hideLoading();
                        Log.error(error);
                        failed();
                    },
                });
                http.setRequestSucceedNotify({
                    do: (answer) => {
                        toolkit?.hideLoading();
                        // The record test must come first, because `in` throws on a primitive such
                        // as a text or null.
                        if (!isRecord(answer) || !("status" in answer)) {
                            Log.error(answer);
                            failed();
                            return;
                        }
                        if (!isSuccessStatus(answer.status)) {
                            Log.error(answer);
                            toolkit?.showToast(
                                typeof answer.msg === "string" && answer.msg !== "" ? answer.msg : "SDK网络异常",
                            );
                            return;
                        }
                        const orderId = orderIdOf(answer.order_id);
                        // The amount charged is the one in the answer, not the `productMoney` that
                        // was sent.
                        const amount = amountOf(answer.amount);
                        if (orderId === undefined || amount === undefined) {
                            // An order that the channel could not be asked to charge correctly is no purchase.
                            Log.error(answer);
                            failed();
                            return;
                        }
                        Log.info("服务端创建订单完华", false);
                        const pay = ChannelProducer.getPayFactory();
                        // Without a payment adapter the channel order is undefined and the `order`
                        // call below does nothing.
                        const order = new SDKOrder(orderId, amount, pay?.createChannelOrder(answer.channel_data));
                        order.setProcuctId(productID);
                        order.setProductName(productName);
                        order.setCPServerId(gameServerId);
                        order.setServerName(serverName);
                        order.setExtraData(extraData);
                        order.setGameId(AppConfig.gameId);
                        Log.always(order);
                        // Comes after all the setters, since the constructor leaves those fields
                        // at empty defaults that the adapter would otherwise read.
                        pay?.order(user, order);
                    },
                });
                http.request(`${AppConfig.getAPIHost()}/api/combine_sdk/pay.php?_ajax=1`, "POST", fields);
            },
        });
    }
}

/** The game's extra data as a form field: texts and numbers as they are, records as JSON. */
function extraText(extraData: unknown): string | number {
    // A record such as { a: 1 } becomes the text {"a":1}, and null or undefined becomes an empty
    // text.
    if (typeof extraData === "string" || typeof extraData === "number") return extraData;
    if (extraData === undefined || extraData === null) return "";
    return JSON.stringify(extraData);
}
