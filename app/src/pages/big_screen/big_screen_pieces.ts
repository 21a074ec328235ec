// The phone screens' pieces that the big screen draws with. They reach the big-screen page from the later
// screens' chunk, where they are already, instead of by imports of its own: a module that two lazily
// loaded chunks both import would go into a common chunk that the first bundle loads.
export { AudioQuestion } from '../../common/audio_question';
export { Avatar } from '../../common/avatar';
export { GradientContainer } from '../../common/gradient_container';
export { Leaderboard } from '../../common/leaderboard';
export { QrCode } from '../../common/qr_code';
export { CachedPicture, TiledImageWidget } from '../../common/tiled_image_widget';
export { Countdown } from '../../countdown/countdown_widget';
