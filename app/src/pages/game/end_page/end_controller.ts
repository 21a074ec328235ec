import { BaseController } from '../../../common/base_controller';

/** The end of the game sends nothing; leaving is through the quit dialog of the base. */
export class EndGameController extends BaseController {}
