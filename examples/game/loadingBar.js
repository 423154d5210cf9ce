// The loading bar: drawn on the stage from the boot's progress reports, gone when the boot ends.
(() => {
    const { platform } = window;
    const STEPS = 5;
    const WIDTH = 480;

    class LoadingBar {
        constructor() {
            this.sprite = null;
            this.fraction = 0;
        }

        /** A report (step, progress) of the boot; the whole boot fills the bar once. */
        report(step, progress) {
            const stage = platform.getStage();
            if (!stage) return;
            if (!this.sprite) {
                this.sprite = new platform.Sprite();
                this.sprite.name = "loading bar";
                this.sprite.zOrder = 1000;
                stage.addChild(this.sprite);
            }
            this.fraction = Math.max(this.fraction, Math.min(1, (step + progress) / STEPS));
            const x = (stage.width - WIDTH) / 2;
            const y = stage.height / 2;
            const graphics = this.sprite.graphics;
            graphics.clear();
            graphics.drawLine(x - 4, y, x + WIDTH + 4, y, "#303840", 28);
            if (this.fraction > 0) graphics.drawLine(x, y, x + WIDTH * this.fraction, y, "#f0c828", 20);
        }

        remove() {
            this.sprite?.destroy();
            this.sprite = null;
        }
    }

    window.SampleLoadingBar = LoadingBar;
})();
