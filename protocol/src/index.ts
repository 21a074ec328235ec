// The wire vocabulary the app and the game server share: both import it from here, so a new field,
// code or action is a compile error on both sides rather than a silent drift.
export * from './actions';
export * from './create_game_response';
export * from './format_characters';
export * from './game_exit';
export * from './game_status';
export * from './get_info';
export * from './join_game_response';
export * from './join_team_response';
export * from './json';
export * from './phase';
export * from './question';
export * from './rejoin_game_response';
export * from './requests';
export * from './round_winner';
export * from './snapshot_json';
export * from './tiles';
export * from './user_preferences';
export * from './watch_game_response';
export * from './zuvo_response';
