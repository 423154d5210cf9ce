import type { CompressedFamily } from "./CompressedImage";
import { TreeRenderer } from "./Renderer";
import type { BlendMode, Sprite } from "./Sprite";
import type { PlacedRect, Texture } from "./Texture";
import type { Viewport } from "./Viewport";
import { WebGLTextures } from "./WebGLTextures";

/** Quads of one draw call at most. */
const MAX_QUADS = 32768;
/**
 * Floats per quad, drawn as one instance of a four-corner strip: the two rows of its transform to
 * device pixels (a, c, tx and b, d, ty), its rectangle in its own coordinates, its rectangle of the
 * texture, the packed colour and the texture unit.
 */
const QUAD_FLOATS = 16;
/** Texture units one draw call samples at most. */
const MAX_UNITS = 16;

const VERTEX_SHADER = `#version 300 es
in vec3 aRow0;
in vec3 aRow1;
in vec4 aRect;
in vec4 aUvRect;
in vec4 aColor;
in float aUnit;
uniform vec2 uScale;
out vec2 vUv;
out vec4 vColor;
flat out int vUnit;
void main() {
    vec2 corner = vec2(float(gl_VertexID & 1), float(gl_VertexID >> 1));
    vec3 local = vec3(mix(aRect.xy, aRect.zw, corner), 1.0);
    vec2 position = vec2(dot(aRow0, local), dot(aRow1, local));
    vUv = mix(aUvRect.xy, aUvRect.zw, corner);
    vColor = aColor;
    vUnit = int(aUnit + 0.5);
    gl_Position = vec4(position.x * uScale.x - 1.0, position.y * uScale.y + 1.0, 0.0, 1.0);
}`;

function fragmentShader(units: number): string {
    const picks =
        units === 1
            ? ["color = texture(uTextures[0], vUv);"]
            : Array.from(
                  { length: units },
                  (_, i) => `${i > 0 ? "else " : ""}if (vUnit == ${i}) color = texture(uTextures[${i}], vUv);`,
              );
    return `#version 300 es
precision highp float;
uniform sampler2D uTextures[${units}];
in vec2 vUv;
in vec4 vColor;
flat in int vUnit;
out vec4 outColor;
void main() {
    vec4 color = vec4(0.0);
    ${picks.join("\n    ")}
    outColor = color * vColor;
}`;
}

/** What a batch binds: an image's texture, or the renderer's white pixel that lines are drawn with. */
interface Bindable {
    texture: WebGLTexture | null;
    batch: number;
    unit: number;
}

/** A program that samples a number of texture units, with the uniform of its output scale. */
interface Program {
    program: WebGLProgram;
    scale: WebGLUniformLocation | null;
    samplers: WebGLUniformLocation | null;
    /** The texture unit each of its samplers reads, as last set. */
    samplerUnits: Int32Array;
}

/** The objects of one context, made again when a lost context is restored. */
interface ContextObjects {
    /**
     * Programs by the number of units they sample (1, 2, 4, … up to the batch's limit): a
     * software rasteriser runs every branch of the unit choice for each pixel, so a batch of
     * one texture takes the program of one unit.
     */
    programs: (Program | null)[];
    vertexArray: WebGLVertexArrayObject;
    vertexBuffer: WebGLBuffer;
}

const ATTRIBUTES: [name: string, size: number, type: "FLOAT" | "UNSIGNED_BYTE", offset: number][] = [
    ["aRow0", 3, "FLOAT", 0],
    ["aRow1", 3, "FLOAT", 12],
    ["aRect", 4, "FLOAT", 24],
    ["aUvRect", 4, "FLOAT", 40],
    ["aColor", 4, "UNSIGNED_BYTE", 56],
    ["aUnit", 1, "FLOAT", 60],
];

/**
 * The page's WebGL 2 renderer. It draws the same tree as the Canvas 2D renderer, with the same
 * pixels within the rasteriser's rounding: every texture and line becomes a quad (one instance of
 * a four-corner strip, placed by its transform in the vertex shader) in one buffer, and quads are
 * drawn together until the blend mode changes or the batch runs out of texture units or room, so
 * an atlas-drawn scene takes a draw call or a few. Alpha is
 * premultiplied throughout: normal blending is "one, one minus source alpha", "lighter" adds.
 * Filters are not drawn here (the Canvas renderer's are CSS filters).
 *
 * A lost context (phones lose it when the app goes to the background) draws nothing until the
 * page restores it; then every live texture is uploaded again from its image and drawing goes on.
 */
export class WebGLRenderer extends TreeRenderer {
    readonly canvas: HTMLCanvasElement;
    private readonly gl: WebGL2RenderingContext;
    private readonly textures: WebGLTextures;
    private objects: ContextObjects | null = null;
    private readonly data = new ArrayBuffer(MAX_QUADS * QUAD_FLOATS * 4);
    private readonly floats = new Float32Array(this.data);
    private readonly words = new Uint32Array(this.data);
    private readonly white: Bindable = { texture: null, batch: -1, unit: 0 };
    private readonly units: (WebGLTexture | null)[] = [];
    /**
     * What the context has bound to each unit as far as the renderer knows (undefined: not
     * known), and its active unit (-1: not known), so that a flush binds only the units that
     * changed. An upload binds its texture to the active unit; `uploadsSeen` tells when one did.
     */
    private readonly bound: (WebGLTexture | null | undefined)[] = [];
    private activeUnit = -1;
    private uploadsSeen = 0;
    /** The unit each texture of the batch being flushed is put on. */
    private readonly unitMap = new Int32Array(MAX_UNITS);
    /** The flush that last drew with each unit (0: none yet). */
    private readonly unitLastUse = new Float64Array(MAX_UNITS);
    private flushes = 0;
    private readonly placed: PlacedRect = { x: 0, y: 0, width: 0, height: 0 };
    private readonly colors = new Map<string, number>();
    private colorContext: CanvasRenderingContext2D | null = null;
    private maxUnits = 1;
    private unitCount = 0;
    private quads = 0;
    private batch = 0;
    private blend: BlendMode | null = null;
    private scaleX = 1;
    private scaleY = 1;
    private lost = false;
    private program: Program | null = null;
    private outputWidth = 1;
    private outputHeight = 1;

    /** A renderer on the canvas, or null when the page gives no WebGL 2 context. */
    static create(
        canvas: HTMLCanvasElement,
        log: (line: string) => void = () => {},
        pixelRatio: () => number = () => globalThis.devicePixelRatio || 1,
    ): WebGLRenderer | null {
        let gl: WebGL2RenderingContext | null = null;
        try {
            gl = canvas.getContext("webgl2", {
                alpha: true,
                premultipliedAlpha: true,
                antialias: false,
                depth: false,
                stencil: false,
                preserveDrawingBuffer: false,
            });
        } catch {
            gl = null;
        }
        if (!gl) return null;
        const renderer = new WebGLRenderer(canvas, gl, log, pixelRatio);
        return renderer.objects ? renderer : null;
    }

    private constructor(
        canvas: HTMLCanvasElement,
        gl: WebGL2RenderingContext,
        private readonly log: (line: string) => void,
        private readonly pixelRatio: () => number,
    ) {
        super();
        this.canvas = canvas;
        this.gl = gl;
        this.textures = new WebGLTextures(gl);
        this.objects = this.setUp();
        canvas.addEventListener("webglcontextlost", (event) => {
            // Without this the page never restores the context.
            event.preventDefault();
            this.lose();
        });
        canvas.addEventListener("webglcontextrestored", () => this.restore());
    }

    /** Whether the context is lost and drawing waits for its restoration. */
    get contextLost(): boolean {
        return this.lost;
    }

    /** Number of textures the renderer holds (one per drawn image that was not disposed). */
    get textureCount(): number {
        return this.textures.count;
    }

    /** Graphics memory of the textures it holds, in bytes. */
    get textureMemory(): number {
        return this.textures.memory;
    }

    /** Whether textures of a compressed family can be drawn. */
    supportsCompressed(family: CompressedFamily): boolean {
        return !this.lost && this.textures.supports(family);
    }

    compressedFamilies(): CompressedFamily[] {
        return this.textures.supportedFamilies();
    }

    override render(stage: Sprite, viewport: Viewport): void {
        if (this.lost || !this.objects || this.gl.isContextLost()) {
            this.drawCalls = 0;
            this.spriteCount = 0;
            return;
        }
        super.render(stage, viewport);
    }

    texture(texture: Texture, x: number, y: number, width: number, height: number): void {
        const image = texture.source;
        if (!image) return;
        const rect = texture.place(x, y, width, height, this.placed);
        if (rect.width === 0 || rect.height === 0) return;
        const handle = this.textures.textureOf(image);
        if (!handle) return;
        const unit = this.prepare(handle);
        const left = rect.x;
        const top = rect.y;
        const right = left + rect.width;
        const bottom = top + rect.height;
        const u0 = texture.regionX / image.width;
        const v0 = texture.regionY / image.height;
        const u1 = (texture.regionX + texture.width) / image.width;
        const v1 = (texture.regionY + texture.height) / image.height;
        const a = Math.round(this.state.alpha * 255);
        const color = (a * 0x1010101) >>> 0;
        const m = this.state.matrix;
        const sx = this.scaleX;
        const sy = this.scaleY;
        this.quad(
            m.a * sx,
            m.c * sx,
            m.tx * sx,
            m.b * sy,
            m.d * sy,
            m.ty * sy,
            left,
            top,
            right,
            bottom,
            u0,
            v0,
            u1,
            v1,
            color,
            unit,
        );
    }

    line(x0: number, y0: number, x1: number, y1: number, color: string, lineWidth: number): void {
        const dx = x1 - x0;
        const dy = y1 - y0;
        const length = Math.sqrt(dx * dx + dy * dy);
        if (!(length > 0) || !(lineWidth > 0) || !Number.isFinite(length)) return;
        const rgba = this.colorOf(color);
        const alpha = ((rgba >>> 24) / 255) * this.state.alpha;
        if (alpha <= 0) return;
        const unit = this.prepare(this.white);
        // A stroke with butt ends: the segment widened by half the line width to each side.
        const nx = (-dy / length) * (lineWidth / 2);
        const ny = (dx / length) * (lineWidth / 2);
        const red = Math.round((rgba & 0xff) * alpha);
        const green = Math.round(((rgba >>> 8) & 0xff) * alpha);
        const blue = Math.round(((rgba >>> 16) & 0xff) * alpha);
        const packed = (red | (green << 8) | (blue << 16) | (Math.round(alpha * 255) << 24)) >>> 0;
        // The unit square mapped onto the stroke: along the segment, and across it by the line width.
        const m = this.state.matrix;
        const a = m.a * this.scaleX;
        const c = m.c * this.scaleX;
        const b = m.b * this.scaleY;
        const d = m.d * this.scaleY;
        const ox = x0 + nx;
        const oy = y0 + ny;
        this.quad(
            a * dx + c * dy,
            a * -2 * nx + c * -2 * ny,
            a * ox + c * oy + m.tx * this.scaleX,
            b * dx + d * dy,
            b * -2 * nx + d * -2 * ny,
            b * ox + d * oy + m.ty * this.scaleY,
            0,
            0,
            1,
            1,
            0,
            0,
            1,
            1,
            packed,
            unit,
        );
    }

    protected begin(viewport: Viewport): void {
        const gl = this.gl;
        const objects = this.objects as ContextObjects;
        const ratio = this.pixelRatio();
        const width = Math.max(1, Math.round(viewport.stageWidth * viewport.scaleX * ratio));
        const height = Math.max(1, Math.round(viewport.stageHeight * viewport.scaleY * ratio));
        if (this.canvas.width !== width) this.canvas.width = width;
        if (this.canvas.height !== height) this.canvas.height = height;
        this.scaleX = viewport.scaleX * ratio;
        this.scaleY = viewport.scaleY * ratio;
        gl.viewport(0, 0, width, height);
        gl.clearColor(0, 0, 0, 0);
        gl.clear(gl.COLOR_BUFFER_BIT);
        gl.bindVertexArray(objects.vertexArray);
        gl.bindBuffer(gl.ARRAY_BUFFER, objects.vertexBuffer);
        this.outputWidth = width;
        this.outputHeight = height;
        this.program = null;
        this.blend = null;
        this.quads = 0;
        this.unitCount = 0;
        this.batch++;
    }

    protected end(): void {
        this.flush();
    }

    /** Makes room for one quad of the handle's texture under the current blend; answers its unit. */
    private prepare(handle: Bindable): number {
        const blend = this.state.blend;
        if (blend !== this.blend) {
            this.flush();
            this.setBlend(blend);
        }
        if (this.quads === MAX_QUADS) this.flush();
        if (handle.batch === this.batch) return handle.unit;
        if (this.unitCount === this.maxUnits) this.flush();
        const unit = this.unitCount++;
        this.units[unit] = handle.texture;
        handle.batch = this.batch;
        handle.unit = unit;
        return unit;
    }

    /** Adds a quad: the rectangle (x0, y0)–(x1, y1) under the transform rows (a, c, tx) and (b, d, ty). */
    private quad(
        a: number,
        c: number,
        tx: number,
        b: number,
        d: number,
        ty: number,
        x0: number,
        y0: number,
        x1: number,
        y1: number,
        u0: number,
        v0: number,
        u1: number,
        v1: number,
        color: number,
        unit: number,
    ): void {
        const f = this.floats;
        const i = this.quads * QUAD_FLOATS;
        f[i] = a;
        f[i + 1] = c;
        f[i + 2] = tx;
        f[i + 3] = b;
        f[i + 4] = d;
        f[i + 5] = ty;
        f[i + 6] = x0;
        f[i + 7] = y0;
        f[i + 8] = x1;
        f[i + 9] = y1;
        f[i + 10] = u0;
        f[i + 11] = v0;
        f[i + 12] = u1;
        f[i + 13] = v1;
        this.words[i + 14] = color;
        f[i + 15] = unit;
        this.quads++;
    }

    private flush(): void {
        const count = this.quads;
        if (count === 0) return;
        const gl = this.gl;
        const program = this.programFor(this.unitCount);
        if (!program) {
            this.quads = 0;
            this.unitCount = 0;
            this.batch++;
            return;
        }
        if (program !== this.program) {
            gl.useProgram(program.program);
            gl.uniform2f(program.scale, 2 / this.outputWidth, -2 / this.outputHeight);
            this.program = program;
        }
        this.bindUnits(program);
        gl.bufferSubData(gl.ARRAY_BUFFER, 0, this.floats, 0, count * QUAD_FLOATS);
        gl.drawArraysInstanced(gl.TRIANGLE_STRIP, 0, 4, count);
        this.drawCalls++;
        this.quads = 0;
        this.unitCount = 0;
        this.batch++;
    }

    /**
     * Puts the batch's textures on texture units and points the program's samplers at them. A
     * texture that some unit already holds stays there; the others take units that no texture of
     * the batch needs, so that a scene drawn in the same batches frame after frame binds nothing.
     */
    private bindUnits(program: Program): void {
        const gl = this.gl;
        const bound = this.bound;
        if (this.textures.uploads !== this.uploadsSeen) {
            this.uploadsSeen = this.textures.uploads;
            if (this.activeUnit >= 0) bound[this.activeUnit] = undefined;
        }
        const count = this.unitCount;
        const units = this.units;
        const map = this.unitMap;
        const maxUnits = this.maxUnits;
        let taken = 0;
        for (let slot = 0; slot < count; slot++) {
            map[slot] = -1;
            const texture = units[slot];
            for (let unit = 0; unit < maxUnits; unit++) {
                if (bound[unit] === texture && (taken & (1 << unit)) === 0) {
                    map[slot] = unit;
                    taken |= 1 << unit;
                    break;
                }
            }
        }
        const lastUse = this.unitLastUse;
        const flushes = ++this.flushes;
        for (let slot = 0; slot < count; slot++) {
            if (map[slot] >= 0) {
                lastUse[map[slot]] = flushes;
                continue;
            }
            // The unit used longest ago gives up its texture, which the next batches are least likely to need.
            let unit = -1;
            for (let each = 0; each < maxUnits; each++) {
                if ((taken & (1 << each)) === 0 && (unit < 0 || lastUse[each] < lastUse[unit])) unit = each;
            }
            taken |= 1 << unit;
            lastUse[unit] = flushes;
            map[slot] = unit;
            if (this.activeUnit !== unit) {
                gl.activeTexture(gl.TEXTURE0 + unit);
                this.activeUnit = unit;
            }
            const texture = units[slot];
            gl.bindTexture(gl.TEXTURE_2D, texture);
            bound[unit] = texture;
        }
        // The program samples as many units as its size: the slots past the batch's keep theirs.
        const samplerUnits = program.samplerUnits;
        let same = true;
        for (let slot = 0; slot < count; slot++) {
            if (samplerUnits[slot] !== map[slot]) {
                samplerUnits[slot] = map[slot];
                same = false;
            }
        }
        if (!same) gl.uniform1iv(program.samplers, samplerUnits);
    }

    private setBlend(blend: BlendMode): void {
        const gl = this.gl;
        gl.enable(gl.BLEND);
        if (blend === "lighter") gl.blendFunc(gl.ONE, gl.ONE);
        else gl.blendFunc(gl.ONE, gl.ONE_MINUS_SRC_ALPHA);
        this.blend = blend;
    }

    /** A CSS colour as bytes r, g, b and alpha (low to high); the page's own parser reads it, once per text. */
    private colorOf(text: string): number {
        const known = this.colors.get(text);
        if (known !== undefined) return known;
        if (!this.colorContext) {
            const canvas = document.createElement("canvas");
            canvas.width = canvas.height = 1;
            this.colorContext = canvas.getContext("2d", { willReadFrequently: true });
        }
        let value = 0xff000000;
        const context = this.colorContext;
        if (context) {
            context.clearRect(0, 0, 1, 1);
            context.fillStyle = "#000";
            context.fillStyle = text;
            context.fillRect(0, 0, 1, 1);
            const [r, g, b, a] = context.getImageData(0, 0, 1, 1).data;
            // The pixel is premultiplied by the canvas; take the colour back out of it.
            const un = (v: number) => (a > 0 ? Math.min(255, Math.round((v * 255) / a)) : 0);
            value = (un(r) | (un(g) << 8) | (un(b) << 16) | (a << 24)) >>> 0;
        }
        this.colors.set(text, value);
        return value;
    }

    /** The context's bindings are not known any more (a new or restored context, or one set up afresh). */
    private forgetBindings(): void {
        this.bound.length = 0;
        this.unitLastUse.fill(0);
        this.activeUnit = -1;
        this.uploadsSeen = this.textures.uploads;
    }

    private lose(): void {
        if (this.lost) return;
        this.lost = true;
        this.forgetBindings();
        this.objects = null;
        this.white.texture = null;
        this.textures.lose();
        this.log("WebGL context lost: drawing waits for it to come back");
    }

    private restore(): void {
        this.objects = this.setUp();
        if (!this.objects) return;
        const failed = this.textures.restore(this.gl);
        this.lost = false;
        this.log(
            `WebGL context restored: ${this.textures.count} textures uploaded again${failed > 0 ? `, ${failed} could not be` : ""}`,
        );
    }

    /** Makes the buffers, the first program and the white pixel of the context; null (with a log line) when it cannot. */
    private setUp(): ContextObjects | null {
        const gl = this.gl;
        this.forgetBindings();
        this.maxUnits = Math.max(1, Math.min(MAX_UNITS, gl.getParameter(gl.MAX_TEXTURE_IMAGE_UNITS) as number));
        this.program = null;
        const vertexArray = gl.createVertexArray();
        const vertexBuffer = gl.createBuffer();
        const white = gl.createTexture();
        if (!vertexArray || !vertexBuffer || !white) return null;
        gl.bindVertexArray(vertexArray);
        gl.bindBuffer(gl.ARRAY_BUFFER, vertexBuffer);
        gl.bufferData(gl.ARRAY_BUFFER, this.data.byteLength, gl.DYNAMIC_DRAW);
        ATTRIBUTES.forEach(([, size, type, offset], location) => {
            gl.enableVertexAttribArray(location);
            gl.vertexAttribPointer(location, size, gl[type], type === "UNSIGNED_BYTE", QUAD_FLOATS * 4, offset);
            gl.vertexAttribDivisor(location, 1);
        });
        gl.bindVertexArray(null);
        gl.bindTexture(gl.TEXTURE_2D, white);
        gl.texImage2D(
            gl.TEXTURE_2D,
            0,
            gl.RGBA,
            1,
            1,
            0,
            gl.RGBA,
            gl.UNSIGNED_BYTE,
            new Uint8Array([255, 255, 255, 255]),
        );
        gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.NEAREST);
        gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, gl.NEAREST);
        this.white.texture = white;
        this.white.batch = -1;
        const objects: ContextObjects = { programs: [], vertexArray, vertexBuffer };
        this.objects = objects;
        // A context that cannot make the smallest program cannot draw at all.
        return this.programFor(1) ? objects : null;
    }

    /** The program of the fewest units (a power of two) that covers `units`, made on first use. */
    private programFor(units: number): Program | null {
        const objects = this.objects;
        if (!objects) return null;
        let size = 1;
        while (size < units) size *= 2;
        size = Math.min(size, this.maxUnits);
        const known = objects.programs[size];
        if (known !== undefined) return known;
        const gl = this.gl;
        const program = this.link(VERTEX_SHADER, fragmentShader(size));
        let made: Program | null = null;
        if (program) {
            gl.useProgram(program);
            const samplers = gl.getUniformLocation(program, "uTextures");
            const samplerUnits = Int32Array.from({ length: size }, (_, i) => i);
            gl.uniform1iv(samplers, samplerUnits);
            made = { program, scale: gl.getUniformLocation(program, "uScale"), samplers, samplerUnits };
            this.program = null;
        }
        objects.programs[size] = made;
        return made;
    }

    private link(vertexSource: string, fragmentSource: string): WebGLProgram | null {
        const gl = this.gl;
        const compile = (type: number, source: string) => {
            const shader = gl.createShader(type);
            if (!shader) return null;
            gl.shaderSource(shader, source);
            gl.compileShader(shader);
            if (!gl.getShaderParameter(shader, gl.COMPILE_STATUS) && !gl.isContextLost()) {
                this.log(`WebGL shader does not compile: ${gl.getShaderInfoLog(shader) ?? ""}`);
                return null;
            }
            return shader;
        };
        const vertex = compile(gl.VERTEX_SHADER, vertexSource);
        const fragment = compile(gl.FRAGMENT_SHADER, fragmentSource);
        const program = gl.createProgram();
        if (!vertex || !fragment || !program) return null;
        gl.attachShader(program, vertex);
        gl.attachShader(program, fragment);
        // Every program reads the one vertex layout at the same places.
        for (const [location, [name]] of ATTRIBUTES.entries()) gl.bindAttribLocation(program, location, name);
        gl.linkProgram(program);
        gl.deleteShader(vertex);
        gl.deleteShader(fragment);
        if (!gl.getProgramParameter(program, gl.LINK_STATUS)) {
            if (!gl.isContextLost()) this.log(`WebGL program does not link: ${gl.getProgramInfoLog(program) ?? ""}`);
            return null;
        }
        return program;
    }
}
