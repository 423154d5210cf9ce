// `btnodes` of `h5game_d2_mmorpg`: the task nodes of the behaviour trees. Their set-up starts no work.
export {};
