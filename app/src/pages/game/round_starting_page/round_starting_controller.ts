import { BaseController } from '../../../common/base_controller';

/** The round-starting screen sends nothing: the base's connection watch and top bar are all it needs. */
export class RoundStartingController extends BaseController {}
