// `h5game_util`: the object base and pools, and the helpers.

export { calAngle, calDest } from "./angles";
export { CFsm } from "./CFsm";
export { CObject } from "./CObject";
export { Conv } from "./Conv";
export { CPool } from "./CPool";
export { Dict } from "./Dict";
export { Director } from "./Director";
export { Encrypt } from "./Encrypt";
export { loadJS } from "./loadJS";
export { Math2 } from "./Math2";
export { Stepkit } from "./Stepkit";
export { StringBuilder } from "./StringBuilder";
export { strFormat } from "./strFormat";
export { Vector } from "./Vector";
export { Zlib } from "./Zlib";
