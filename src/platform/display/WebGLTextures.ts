import type { CompressedFamily } from "./CompressedImage";
import type { GpuTextureHandle, ImageSource } from "./ImageSource";

/** The extensions that bring each compressed family to WebGL 2. */
const FAMILY_EXTENSIONS: Record<CompressedFamily, string[]> = {
    astc: ["WEBGL_compressed_texture_astc"],
    etc2: ["WEBGL_compressed_texture_etc"],
    pvrtc: ["WEBGL_compressed_texture_pvrtc", "WEBKIT_WEBGL_compressed_texture_pvrtc"],
};

/** One image's texture in the current context. */
export class GLTexture implements GpuTextureHandle {
    texture: WebGLTexture | null;
    /** Position in the store's live list, for removal without a search. */
    index: number;
    /** The batch that last took the texture, and the unit it got there. */
    batch = -1;
    unit = 0;

    constructor(
        readonly store: WebGLTextures,
        readonly image: ImageSource,
        texture: WebGLTexture | null,
        index: number,
    ) {
        this.texture = texture;
        this.index = index;
    }

    release(): void {
        this.store.release(this);
    }
}

/**
 * The textures of the WebGL renderer, one per image it has drawn. It keeps the images whose
 * textures are live, so that after a lost context every one of them is uploaded again from what
 * the image holds (its bitmap, or its compressed blocks); an image's texture is deleted when the
 * image is disposed.
 */
export class WebGLTextures {
    private readonly live: GLTexture[] = [];
    private families = new Set<CompressedFamily>();

    constructor(private gl: WebGL2RenderingContext) {
        this.probe();
    }

    /** Number of live textures (one per drawn, not yet disposed image). */
    get count(): number {
        return this.live.length;
    }

    /** Bytes of graphics memory of the live textures. */
    get memory(): number {
        let total = 0;
        for (const handle of this.live) total += handle.image.gpuMemory;
        return total;
    }

    /** Whether the context can take compressed textures of the family. */
    supports(family: CompressedFamily): boolean {
        return this.families.has(family);
    }

    supportedFamilies(): CompressedFamily[] {
        return Array.from(this.families);
    }

    /** The image's texture, uploaded on first use; null when the image cannot be uploaded. */
    textureOf(image: ImageSource): GLTexture | null {
        const handle = image.gpu;
        if (handle instanceof GLTexture) {
            if (handle.texture) return handle;
            // Live but not uploaded: the restored context could not take it then.
            return handle.store === this && this.upload(handle) ? handle : null;
        }
        if (handle) return null;
        const made = new GLTexture(this, image, null, this.live.length);
        if (!this.upload(made)) return null;
        this.live.push(made);
        image.gpu = made;
        image.markDrawn();
        return made;
    }

    /** Deletes an image's texture (the image was disposed). */
    release(handle: GLTexture): void {
        const live = this.live;
        const index = handle.index;
        if (live[index] !== handle) return;
        const last = live.pop() as GLTexture;
        if (last !== handle) {
            live[index] = last;
            last.index = index;
        }
        if (handle.texture && !this.gl.isContextLost()) this.gl.deleteTexture(handle.texture);
        handle.texture = null;
    }

    /** Forgets every texture object of a lost context; the images stay live. */
    lose(): void {
        for (const handle of this.live) {
            handle.texture = null;
            handle.batch = -1;
        }
    }

    /** Uploads every live image again into a restored context; returns how many could not be. */
    restore(gl: WebGL2RenderingContext): number {
        this.gl = gl;
        this.probe();
        let failed = 0;
        for (const handle of this.live) if (!this.upload(handle)) failed++;
        return failed;
    }

    private probe(): void {
        const gl = this.gl;
        this.families = new Set();
        for (const [family, names] of Object.entries(FAMILY_EXTENSIONS) as [CompressedFamily, string[]][]) {
            if (names.some((name) => gl.getExtension(name) !== null)) this.families.add(family);
        }
    }

    /** Uploads so far: each one binds its texture to the context's active unit. */
    uploads = 0;

    private upload(handle: GLTexture): boolean {
        const gl = this.gl;
        const image = handle.image;
        const compressed = image.compressed;
        if (!image.bitmap && !compressed) return false;
        if (compressed && !this.families.has(compressed.family)) return false;
        const texture = gl.createTexture();
        if (!texture) return false;
        this.uploads++;
        gl.bindTexture(gl.TEXTURE_2D, texture);
        gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.LINEAR);
        gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, gl.LINEAR);
        gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_S, gl.CLAMP_TO_EDGE);
        gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_T, gl.CLAMP_TO_EDGE);
        if (compressed) {
            gl.compressedTexImage2D(
                gl.TEXTURE_2D,
                0,
                compressed.glFormat,
                compressed.width,
                compressed.height,
                0,
                compressed.data,
            );
        } else {
            // Premultiplied, so that blending and the linear filter treat transparent edges as the canvas does.
            // The switch covers images and canvases; a bitmap comes premultiplied from its decoder.
            gl.pixelStorei(gl.UNPACK_PREMULTIPLY_ALPHA_WEBGL, true);
            gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, gl.RGBA, gl.UNSIGNED_BYTE, image.bitmap as TexImageSource);
        }
        handle.texture = texture;
        handle.batch = -1;
        return true;
    }
}
