import { Director } from "./Director";

/** The facing angle from (sx, sy) toward (dx, dy); with `fix`, from 0 up to 360 instead of -180 to 180. */
export function calAngle(sx: number, sy: number, dx: number, dy: number, fix = false): number {
    const angle = Director.faceTo(sx, sy, dx, dy);
    return fix && angle < 0 ? angle + 360 : angle;
}

/** The point at distance `dist` from (mx, my) toward the facing angle ry + offsetRy. */
export function calDest(mx: number, my: number, ry: number, dist: number, offsetRy = 0): { x: number; y: number } {
    const rad = ((ry + offsetRy) * Math.PI) / 180;
    return { x: mx - Math.cos(rad) * dist, y: my - Math.sin(rad) * dist };
}
