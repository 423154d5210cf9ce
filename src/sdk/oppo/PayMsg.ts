/** The texts shown to the player for the OPPO payment failure codes. */
export const PayMsg: Readonly<Record<string, string>> = {
    "100001": "账号异常，可能用户账户没登录无法获取 token",
    "200500": "小游戏支付服务-系统异常",
    "200400": "小游戏支付服务-请求错误",
    "201005": "小游戏支付服务-账号已过期",
    "200404": "小游戏支付服务-数据不存在",
    "200501": "小游戏支付服务-参数错误",
    "200502": "小游戏支付服务-签名错误",
    "301002": "订单号重复",
    "301003": "超过最大限额",
    "301004": "取消支付",
    "310040": "通知支付发起者支付app 需要安装或者更新",
    "301005": "结果未知",
    "301007": "版本无更新",
    "301010": "支付失败",
    "301012": "正在处理中",
    "301100": "支付失败",
    "301200": "签名错误",
    "301201": "缺少参数",
    "302000": "支付宝免密签约状态查询结果:已签约",
    "302001": "支付宝免密签约状态查询结果:未签约",
    "302002": "支付宝免密签约状态查询结果:未知",
    "302003": "对应应用没有开通免费权限",
    "302004": "签约成功，支付失败",
    "305000": "金额错误",
    "305001": "系统错误",
    "305002": "余额不足",
    "305003": "参数异常",
    "305004": "用户不存在",
    "305005": "登录鉴权失败",
    "305006": "商户订单号重复",
    "305555": "支付失败",
    "330000": "余额查询成功",
    "330001": "余额查询失败",
    "330002": "余额查询结果未知",
    "500000": "支付插件异常",
};

/** The text for a failure code, looked up by its decimal text; nothing for a code the table lacks. */
export function payMessage(code: unknown): string | undefined {
    if (typeof code !== "number" && typeof code !== "string") return undefined;
    const key = String(code);
    return Object.hasOwn(PayMsg, key) ? PayMsg[key] : undefined;
}
