// `h5game_util`: the object base and pools, and the helpers.

export { calAngle, calDest } from "./angles";
export type { CEncrypt } from "./CEncrypt";
export type { FsmEntry, Method } from "./CFsm";
export { CFsm } from "./CFsm";
export type { CreateArgs } from "./CObject";
export { CObject } from "./CObject";
export { Conv } from "./Conv";
export type { PooledClass } from "./CPool";
export { CPool } from "./CPool";
export { Dict } from "./Dict";
export { Director } from "./Director";
export type { EncryptKey } from "./Encrypt";
export { Encrypt } from "./Encrypt";
export { loadJS } from "./loadJS";
export { Math2 } from "./Math2";
export { Stepkit } from "./Stepkit";
export type { StepProcessor } from "./StepProcessor";
export { StringBuilder } from "./StringBuilder";
export { strFormat } from "./strFormat";
export { Vector } from "./Vector";
export { Zlib } from "./Zlib";
