import { useCallback, useEffect, useRef, useState } from 'react';
import { log } from '../../app/log';
import { Icon } from '../../assets/icon';
import { LatLng } from '../../extensions/latlng';
import type { AutocompletePrediction } from '../../models/location/autocomplete_prediction.model';
import { PlaceModel } from '../../models/location/place.model';
import { isInstanceOf } from '../../navigation/argument_guards';
import { useRouteArgument } from '../../navigation/hooks';
import { LocationPickerScreenArguments } from '../../navigation/route_arguments';
import { GeoService } from '../../services/geo';
import { UserService } from '../../services/user';
import { KVPrimaryButton } from '../../widgets/button';
import { ScreenPage } from '../../widgets/screen_page';
import { blurDialogOptions } from '../../widgets/dialog';
import { SearchInputTextController, SearchInputTextWidget } from '../../widgets/search_input_text';
import { isShown, useScreenContext } from '../../widgets/screen_context';
import { LocaltionNotServed } from './location_not_served';
import { MapPin } from './map_pin';
import { mapTypeAt, nextMapTypeIndex } from './map_types';
import { PickerMap, type PickerMapController } from './picker_map';
import {
  DEFAULT_START_POINT,
  distanceToSelection,
  keepsSelection,
  SEARCH_DELAY_MS,
} from './picker_rules';
import styles from './location_picker.module.css';
import { useT } from '../../providers/language';

const defaultStart = new LatLng(DEFAULT_START_POINT.latitude, DEFAULT_START_POINT.longitude);

/**
 * State read by map and timer callbacks: they run outside React's render, so they read the
 * latest values here rather than a render's copy.
 */
interface PickerRefs {
  centre: LatLng;
  selected: PlaceModel | null;
  suggestions: readonly AutocompletePrediction[];
  zooming: boolean;
  timer: ReturnType<typeof setTimeout> | undefined;
  controller: PickerMapController | null;
  waitingForController: Array<(controller: PickerMapController) => void>;
  /** Bumped by typing and by picking a suggestion: an address found before either is stale. */
  edits: number;
}

/** "/location_picker": a delivery point by search or by moving the map under a fixed pin. */
export function LocationPickerScreen() {
  const context = useScreenContext();
  const t = useT();
  const args = useRouteArgument(isInstanceOf(LocationPickerScreenArguments));
  const start = args.startPoint ?? defaultStart;
  const refs = useRef<PickerRefs>({
    centre: start,
    selected: null,
    suggestions: [],
    zooming: false,
    timer: undefined,
    controller: null,
    waitingForController: [],
    edits: 0,
  });
  const [selected, setSelectedState] = useState<PlaceModel | null>(null);
  const [suggestionTexts, setSuggestionTexts] = useState<readonly string[]>([]);
  const [mapTypeIndex, setMapTypeIndex] = useState(0);
  const [moving, setMoving] = useState(false);
  const [busy, setBusy] = useState(false);
  const [search] = useState(() => new SearchInputTextController());

  // A newly chosen place shows its address in the search input; a cleared one leaves the typing.
  const setSelected = useCallback(
    (place: PlaceModel | null) => {
      refs.current.selected = place;
      setSelectedState(place);
      if (place !== null) search.setText(place.formattedAddress);
    },
    [search],
  );

  useEffect(() => {
    const state = refs.current;
    return () => {
      if (state.timer !== undefined) clearTimeout(state.timer);
    };
  }, []);

  const onValueChanged = (text: string) => {
    const state = refs.current;
    log('搜索值', text, state.selected?.formattedAddress ?? null);
    if (text === state.selected?.formattedAddress) return;
    state.edits += 1;
    if (state.timer !== undefined) clearTimeout(state.timer);
    state.timer = undefined;
    if (text === '') {
      setSelected(null);
      setSuggestionTexts([]);
      setBusy(false);
      return;
    }
    setBusy(true);
    state.timer = setTimeout(() => {
      state.timer = undefined;
      setSelected(null);
      void GeoService.requestPlaceAutoComplete(text, state.centre).then((answer) => {
        state.suggestions = answer;
        setSuggestionTexts(answer.map((prediction) => prediction.description));
        setBusy(false);
      });
    }, SEARCH_DELAY_MS);
  };

  const onSelectedPlace = async (index: number) => {
    const state = refs.current;
    const prediction = state.suggestions[index];
    if (prediction === undefined) return;
    state.edits += 1;
    const results = await GeoService.requestPlaceIdToLocation(prediction.placeId);
    const first = results[0];
    if (first === undefined || !isShown(context)) return;
    const place = PlaceModel.fromResponsePlace(first);
    setSelected(place);
    setSuggestionTexts([]);
    state.controller?.moveTo(place.location);
  };

  const onMoveLocationEnd = async () => {
    const state = refs.current;
    const centre = state.centre;
    const distance = distanceToSelection(state.selected, centre);
    if (keepsSelection(distance)) return;
    const edits = state.edits;
    const results = await GeoService.requestReverseGeocode(centre);
    log(
      `[目标距离][${distance * 1000}] | [坐标][${centre.latitude.toFixed(5)}/${centre.longitude.toFixed(5)}] | [数据][MatchPlace: ${results.length}]`,
    );
    const first = results[0];
    // The user typed or picked while this was on its way: their choice stands.
    if (first === undefined || !isShown(context) || state.edits !== edits) return;
    setSelected(PlaceModel.fromResponsePlace(first));
  };

  const controller = (): Promise<PickerMapController> => {
    const state = refs.current;
    if (state.controller !== null) return Promise.resolve(state.controller);
    return new Promise((resolve) => state.waitingForController.push(resolve));
  };

  const setMapZoomLevel = async (change: 1 | -1) => {
    const state = refs.current;
    state.zooming = true;
    try {
      const map = await controller();
      await map.animateZoom(map.zoomLevel() + change);
    } catch {
      // A zoom that cannot run changes nothing.
    } finally {
      state.zooming = false;
    }
  };

  const onPressConfirm = async () => {
    const place = refs.current.selected;
    if (place === null) return;
    setBusy(true);
    const served = await UserService.requestCheckLocation(place.location);
    if (!served) {
      setBusy(false);
      const centre = refs.current.centre;
      void context.navigator.pushDialog(
        () => <LocaltionNotServed coordinate={centre} />,
        blurDialogOptions,
      );
      return;
    }
    // Busy stays set: the screen is leaving.
    if (!isShown(context)) return;
    if (args.onPicked !== null) args.onPicked(place);
    else void context.navigator.replace('/location_confirm', place);
  };

  return (
    <ScreenPage
      fit="viewport"
      tone="white"
      barClassName={styles.header}
      actions={
        <div className={styles.searchArea}>
          <SearchInputTextWidget
            hint={t('location.searchHint')}
            controller={search}
            options={suggestionTexts}
            onChanged={onValueChanged}
            onSelected={(index) => void onSelectedPlace(index)}
          />
        </div>
      }
    >
      <p className={styles.hint}>
        <Icon name="info" size={18} className={styles.hintIcon} />
        {t('location.exactAddress')}
      </p>
      <div className={styles.mapArea}>
        <PickerMap
          start={start}
          mapTypeIndex={mapTypeIndex}
          onMoveStarted={() => {
            if (!refs.current.zooming) setMoving(true);
          }}
          onMove={(centre) => {
            refs.current.centre = centre;
          }}
          onIdle={() => {
            if (!refs.current.zooming) setMoving(false);
            void onMoveLocationEnd();
          }}
          onReady={(map) => {
            const state = refs.current;
            if (state.controller !== null) return;
            state.controller = map;
            for (const resolve of state.waitingForController.splice(0)) resolve(map);
          }}
        />
        <MapPin moving={moving} />
        <button
          type="button"
          className={styles.mapType}
          onClick={() => setMapTypeIndex(nextMapTypeIndex)}
        >
          <span>{t('location.map')}</span>{' '}
          <strong>{t(`location.map.${mapTypeAt(mapTypeIndex)}`)}</strong>
        </button>
        <div className={styles.zoom}>
          <button
            type="button"
            className={styles.zoomButton}
            aria-label={t('location.zoomIn')}
            onClick={() => void setMapZoomLevel(1)}
          >
            <Icon name="plus" size={20} />
          </button>
          <button
            type="button"
            className={styles.zoomButton}
            aria-label={t('location.zoomOut')}
            onClick={() => void setMapZoomLevel(-1)}
          >
            <Icon name="minus" size={20} />
          </button>
        </div>
        <div className={styles.confirm}>
          <KVPrimaryButton
            text={t('location.confirm')}
            horizontalMargin={46}
            onPressed={selected !== null && !busy ? onPressConfirm : undefined}
          />
        </div>
      </div>
    </ScreenPage>
  );
}
