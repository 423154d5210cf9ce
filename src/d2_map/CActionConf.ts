/** The texts of the action controller's states and of the actions that callers request of it. */
export class CActionConf {
    /** Not initialised, or reset. */
    static readonly STATE_NONE = "state_none";
    static readonly STATE_STANDBY = "state_standby";
    /** Combat standby; never a state of the controller itself. */
    static readonly STATE_ATTACK_STANDBY = "state_attck_standby";
    static readonly STATE_MOVING = "state_moving";
    static readonly STATE_MOTION_PLAYING = "state_motion_playing";
    static readonly STATE_RICHMOTION_PLAYING = "state_richmotion_playing";
    static readonly STATE_CASTING = "state_casting";
    static readonly STATE_DEAD = "state_dead";
    static readonly STATE_HURT = "state_hurt";
    /** In the state list, never entered. */
    static readonly STATE_RELIVE = "state_relive";

    static readonly ACTION_MOVE = "action_move";
    static readonly ACTION_MOVE_PATH = "action_move_path";
    static readonly ACTION_STOP = "action_stop";
    static readonly ACTION_PLAY_MOTION = "action_play_motion";
    static readonly ACTION_PLAY_RICHMOTION = "action_play_richmotion";
    static readonly ACTION_CAST_SKILL = "action_cast_skill";
    static readonly ACTION_DIE = "action_die";
    static readonly ACTION_HURT = "action_hurt";
    static readonly ACTION_RELIVE = "action_relive";
}
