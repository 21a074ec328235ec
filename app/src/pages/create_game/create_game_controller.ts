import { type CreateGameResponse, type Dataset, ZuvoAction, type ZuvoResponse } from 'zuvo-protocol';
import { BaseController } from '../../common/base_controller';
import type { ScreenContext } from '../../common/screen_context';
import { RestService } from '../../data/services/rest_service';
import type { CreateGameChoice } from '../../routes';
import { filterDatasets } from './dataset_filter';

/** Red of the failure message of this flow. */
export const createErrorColor = 0xffff5252;
export const createErrorText = 'Error creating game';

/** The first step of the flow: the host type, handed on to the next step as a choice. */
export class CreateGameHostController extends BaseController {
  /** True: "Everyone Hosts"; false: "You Host". */
  isRotatingSelected = true;

  setRotatingSelected(rotating: boolean): void {
    this.isRotatingSelected = rotating;
    this.notifyListeners();
  }

  get choice(): CreateGameChoice {
    return { rotatingHost: this.isRotatingSelected };
  }
}

/** The create-game flow after the host type: the chosen interest, the search and the request. */
export class CreateGameController extends BaseController {
  /** True: "Everyone Hosts"; false: "You Host". */
  isRotatingSelected: boolean;
  selectedDatasetType?: string;
  searchText = '';
  // Messages go to the screen that sent the request.
  private _screen: ScreenContext;

  constructor(context: ScreenContext, choice: CreateGameChoice = { rotatingHost: true }) {
    super(context);
    this._screen = context;
    this.isRotatingSelected = choice.rotatingHost;
    this.subscribe(this.zuvoService.getResponseStream(ZuvoAction.CREATE_GAME), (response) =>
      this._handleCreatedGame(response),
    );
  }

  setRotatingSelected(rotating: boolean): void {
    this.isRotatingSelected = rotating;
    this.notifyListeners();
  }

  /** The search field changed; it keeps its own text in `searchText`. */
  setSearchText(text: string): void {
    this.searchText = text;
    this.onSearchFilterChanged();
  }

  onSearchFilterChanged(): void {
    this.notifyListeners();
  }

  clearSearchFilter(): void {
    this.searchText = '';
    this.notifyListeners();
  }

  selectDataset(datasetType: string | undefined): void {
    this.selectedDatasetType = this.selectedDatasetType === datasetType ? undefined : datasetType;
    this.notifyListeners();
  }

  /** The interests on offer that match the search, in the back end's order. */
  visibleDatasets(): Dataset[] {
    return filterDatasets(RestService.info?.datasets, this.searchText);
  }

  createGame(context: ScreenContext): void {
    this._screen = context;
    if (this.isLoading) return;
    this.zuvoService.connect(context.appObjects);
    const permanentHost = !this.isRotatingSelected;
    const datasetType = this.selectedDatasetType;
    this.sendRequest(ZuvoAction.CREATE_GAME, () => this.zuvoService.createGame(permanentHost, datasetType));
  }

  private _handleCreatedGame(response: ZuvoResponse<CreateGameResponse>): void {
    // The lobby replaces these screens; until then the button keeps its spinner.
    if (response.success === true) this.holdBusy();
    else this._showError();
  }

  protected override showUnsentRequest(): void {
    this._showError();
  }

  private _showError(): void {
    this._screen.hideMessage();
    this._screen.showMessage(createErrorText, { backgroundColor: createErrorColor });
  }
}
