// The sample's UI panel at the bottom left of the screen: the hero drawn as a UI model beside the
// portal's ring as an atlas clip, both made by name from the UI registry.
(() => {
    const { platform, h5game_d2_ui } = window;
    const SIZE = { width: 160, height: 90, margin: 12 };
    const PANEL_COLOUR = "#202030";

    class SamplePanel {
        /** `parts` are the hero's avatar parts. */
        constructor(parts) {
            h5game_d2_ui.registerComponent();
            const stage = platform.getStage();
            const registry = platform.uiRegistry();
            const panel = new platform.UIComponent();
            panel.width = SIZE.width;
            panel.height = SIZE.height;
            panel.x = SIZE.margin;
            panel.y = stage.height - SIZE.height - SIZE.margin;
            // A dark backing: one thick line as tall as the panel.
            panel.graphics.drawLine(0, SIZE.height / 2, SIZE.width, SIZE.height / 2, PANEL_COLOUR, SIZE.height);
            stage.addChild(panel);
            this.panel = panel;

            const clip = registry.create("CAltasClip");
            clip.loop = true;
            clip.dir = -8;
            clip.skin = "portal";
            clip.autoPlay = true;
            clip.centerX = -40;
            clip.centerY = 0;
            panel.addChild(clip);
            this.clip = clip;

            const model = registry.create("CUIModel");
            model.width = 48;
            model.height = 64;
            model.centerX = 40;
            model.centerY = 0;
            panel.addChild(model);
            model.createModel(parts);
            this.model = model;
        }

        /** Whether the clip plays its atlas and the model's parts have their frames. */
        isReady() {
            const avatar = this.model.m_objModel;
            return (
                this.clip.playing &&
                this.clip.m_objEffect?.asset != null &&
                avatar != null &&
                !avatar.loading &&
                (avatar.getMainPart()?.totalFrames ?? 0) > 0
            );
        }

        /** The panel's rectangle on the screen. */
        get rect() {
            return { x: this.panel.x, y: this.panel.y, width: SIZE.width, height: SIZE.height };
        }
    }

    window.SamplePanel = SamplePanel;
})();
