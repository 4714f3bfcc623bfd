/*
 * Draws the page where a ride is put together: a full-screen map with a sheet over it for places,
 * class, payment and the request. The draft in rideComposerProvider is the shared state: callbacks
 * change it through the controller, and the parts that read it with useCell are drawn again. Until
 * both ends are set, dragging the map moves the pickup; after that the camera frames the route. A
 * request goes to the trip controller when the customer is signed in; otherwise
 * pendingRideProvider is set before the sign-in detour, so that the ride can be priced again on
 * return.
 */
import { OlvuColors } from "@olvu/core/theme/olvu_theme";
import type { PaymentMethod, VehicleClass } from "@olvu/core/domain/enums";
import { GeoPoint } from "@olvu/core/domain/geo";
import type { ServiceCategory } from "@olvu/core/domain/service_category";
import { PlacePick } from "@olvu/core/domain/trip";
import { MapMarker, MapPolyline } from "@olvu/core/maps/map_layers";
import { OlvuMapView, useMap, useMapController, type MapCamera } from "@olvu/core/maps/map_view";
import { OlvuMapTiles } from "@olvu/core/maps/olvu_map_tiles";
import { showOlvuSheet } from "@olvu/core/widgets/bottom_sheet";
import { OlvuIcon } from "@olvu/core/widgets/icons";
import {
  OlvuDestinationPin,
  OlvuMarkPlacement,
  OlvuNearbyVehicleGlyph,
  OlvuPickupPin,
  OlvuStopPin,
} from "@olvu/core/widgets/map_pins";
import { DrawnLater } from "@olvu/core/widgets/drawn_later";
import { afterNextPaint } from "@olvu/core/widgets/next_paint";
import { OlvuButton, OlvuPillButton } from "@olvu/core/widgets/olvu_button";
import { OlvuSegmentedTabs, type OlvuTab } from "@olvu/core/widgets/olvu_segmented_tabs";
import { RouteFieldRows } from "@olvu/core/widgets/route_field_rows";
import { useStillShown } from "@olvu/core/widgets/still_shown";
import { TariffClassSelector, type TariffClassOption } from "@olvu/core/widgets/tariff_class_selector";
import type { ComponentChildren } from "preact";
import { useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import { AsyncValue, useCell, useController, useScope, type Scope } from "../../../../state";
import { useRouter } from "../../../../routing/router";
import { snackBarProvider } from "../../../../routing/snack_bar_provider";
import { Authenticated, sessionControllerProvider } from "../../../auth/index";
import { currentAreaProvider } from "../../../home/index";
import {
  rideComposerProvider,
  type RideComposerController,
} from "../../application/composer/ride_composer_controller";
import { maxRideStops, type RideDraft } from "../../application/composer/ride_draft";
import { PlaceSearchService } from "../../application/places/place_search_service";
import { rideCategoriesProvider, rideCategoryFor } from "../../application/ride_catalogue";
import { nearbyVehiclesProvider } from "../../application/trip/nearby_vehicles";
import {
  activeRideSummaryProvider,
  pendingRideProvider,
  tripControllerProvider,
} from "../../application/trip_controller";
import { decideAboutLive } from "../../../../shared/live_first_dialog";
import { deviceMarkerLabel, showDestinationSheet } from "./destination_sheet";
import { rideArtwork } from "./ride_artwork";
import { RideIcons } from "./ride_icons";
import { rideRouteKey, rideRouteLine } from "./ride_route_line";
import { nextFrame, useRideMapCamera, useRouteFit, type RideMapCamera } from "./ride_map_camera";
import "./ride_composer_screen.css";

/**
 * Where the map opens when neither the draft's pickup nor the current area is known. It is only a
 * camera position: the seeding effect never turns it into a pickup.
 */
export const defaultRideCentre = new GeoPoint(-12.9587, 28.6366);
export const rideMapZoom = 16;
export const noLocationText = "We couldn’t read your location. Drag the map instead.";
export const signUpToRideText = "Create your account to book a ride — it only takes a minute.";
/**
 * Compared with a strict "less than": a pin moved 59 m can keep its name, one moved exactly 60 m
 * is named afresh.
 */
const _labelKeepMetres = 60;

/**
 * The answers of the stop sheet. As a numeric enum, `change` is 0 and therefore falsy, so an
 * answer must be compared with undefined and not tested for truth.
 */
enum StopAction {
  change,
  remove,
}

/**
 * Read at the moment of the call, so a caller that has awaited a sheet gets the area as it is now.
 * The result is undefined while no area is known.
 */
function _area(scope: Scope) {
  return AsyncValue.valueOf(scope.read(currentAreaProvider));
}

/** The vehicle tabs: those of the quote's options and of the ride categories, car first. */
export function rideTabs(draft: RideDraft, categories: readonly ServiceCategory[]): OlvuTab<VehicleClass>[] {
  // A set, because several options may share a vehicle class: two car options and one motorbike
  // option give two tabs, not three.
  const classes = new Set<VehicleClass>();
  for (const o of draft.quote?.options ?? []) classes.add(o.vehicleClass);
  // A category without a vehicle class counts as a car. rideClassOptions uses the same default, so
  // such a category has both a tab and a cell under it.
  for (const c of categories) classes.add(c.vehicleClass ?? "car");
  const tabs: OlvuTab<VehicleClass>[] = [];
  // Tabs are pushed in a fixed order instead of the set's insertion order, so Taxi stays first
  // even when the quote lists a motorbike first. A class with no branch here gets no tab.
  if (classes.has("car")) {
    tabs.push({ value: "car", label: "Taxi", icon: <OlvuIcon icon={RideIcons.taxi} size={18} /> });
  }
  if (classes.has("motorbike")) {
    tabs.push({
      value: "motorbike",
      label: "Bike",
      icon: <OlvuIcon icon="twoWheeler" size={18} />,
    });
  }
  return tabs;
}

/** The tariff cells: the quote's options of the tab, else the tab's ride categories without fares. */
export function rideClassOptions(
  draft: RideDraft,
  categories: readonly ServiceCategory[],
): TariffClassOption[] {
  // The test is on the whole quote, not on the chosen tab: once the quote has one option, the
  // categories are no longer used for any tab. An empty quote counts as no quote.
  if (draft.quote !== undefined && draft.quote.options.length > 0) {
    return draft.tabOptions.map((o) => ({
      id: o.categoryId,
      label: o.name,
      vehicleClass: o.vehicleClass,
      fare: o.fare,
      etaMinutes: o.etaMinutes,
      available: o.available,
      artwork: rideArtwork(o.categoryId),
    }));
  }
  // These cells carry no fare and no arrival time, since only a quote knows them; whether a cell
  // is available comes from the category's `servable`.
  return categories
    .filter((c) => (c.vehicleClass ?? "car") === draft.tab)
    .map((c) => ({
      id: c.id,
      label: c.name,
      vehicleClass: c.vehicleClass ?? "car",
      available: c.servable,
      artwork: rideArtwork(c.id),
    }));
}

/**
 * Names the button from the best source at hand: the quoted option with its fare, then the listed
 * cell with the draft's class id, then "Request a ride" when no cell matches.
 */
export function requestLabel(draft: RideDraft, classes: readonly TariffClassOption[]): string {
  const selected = draft.selected;
  if (selected) return `Request ${selected.name}  ·  ${selected.fare.format()}`;
  const listed = classes.find((c) => c.id === draft.classId);
  return `Request ${listed?.label ?? "a ride"}`;
}

/**
 * The pickup after the map was dragged to `point`: a place that was not itself dragged keeps its
 * name within 60 m; otherwise the pin is named afresh.
 */
export function draggedPickup(current: PlacePick | undefined, point: GeoPoint): PlacePick {
  // A kept name survives one drag only, because the result is marked "map". A searched place
  // dragged 40 m keeps its name; a further drag of 5 m finds the source "map" and names the pin
  // afresh, so short drags can't carry a name far away.
  const label =
    current !== undefined &&
    current.source !== "map" &&
    current.point.distanceMetersTo(point) < _labelKeepMetres
      ? current.label
      : PlaceSearchService.labelForPin(point);
  // The note moves along with the pin, so dragging the map does not lose what was written for the
  // driver.
  return new PlacePick(point, label, current?.note, "map");
}

/** The ride composer: a full-screen map with the ride sheet at the bottom. */
export function RideComposerScreen() {
  const scope = useScope();
  const router = useRouter();
  const stillShown = useStillShown();
  const controller = useController(rideComposerProvider.notifier);
  const mapController = useMapController();
  // Worked out once, on the first render. Later pickups move the map through the camera, not
  // through this value.
  const [initialCentre] = useState(
    () => scope.read(rideComposerProvider).pickup?.point ?? _area(scope)?.point ?? defaultRideCentre,
  );
  const camera = useRideMapCamera(mapController, stillShown);

  const snack = (message: string) => scope.read(snackBarProvider).show({ message });

  // Changes the draft and the view together, for pickups that come from the seed or the search
  // sheet. A dragged pickup skips this, since the map is already centred on it. Before the map is
  // ready centreOn does nothing, but the draft is still set.
  const setPickup = (pick: PlacePick) => {
    controller.setPickup(pick);
    camera.centreOn(pick.point, rideMapZoom);
  };

  const onMoveEnd = (moved: MapCamera, byUser: boolean) => {
    // Moves made by code are ignored. Otherwise the move started by setPickup could come back as a
    // drag and replace the chosen place with one marked "map".
    if (!byUser) return;
    const current = scope.read(rideComposerProvider);
    // With both ends set, a drag is only a look around: the pickup stays, and userMoved stops a
    // change of the map's size from fitting the route again. A new route key lifts that.
    if (current.pickup !== undefined && current.dropoff !== undefined) {
      camera.userMoved();
      return;
    }
    controller.setPickup(draggedPickup(current.pickup, moved.center));
  };

  // Seeding the pickup, once after the first frame.
  useEffect(() => {
    // The screen may be left before the frame comes, hence the check inside the callback, and the
    // draft is read there so that it is the current one.
    nextFrame(() => {
      if (!stillShown()) return;
      const current = scope.read(rideComposerProvider);
      // A draft that already has a pickup keeps it with its name and note; only the map is moved.
      if (current.pickup) {
        camera.centreOn(current.pickup.point, rideMapZoom);
        return;
      }
      const area = _area(scope);
      // Without an area the pickup stays empty until the customer drags the map or picks a place.
      if (area === undefined) return;
      setPickup(new PlacePick(area.point, area.label, undefined, "device"));
    });
    // The seed runs once per visit.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  async function pickPickup() {
    const place = await showDestinationSheet(router, { forPickup: true });
    // The sheet can stay open for long, so the screen may be gone when it answers. Undefined means
    // that nothing was picked, and the draft is left alone.
    if (!stillShown() || place === undefined) return;
    // A place with this label stands for the device's own location: its point is not used, and the
    // current area supplies point and name. If the area is unknown, the old pickup stays and a
    // message is shown.
    if (place.label === deviceMarkerLabel) {
      const area = _area(scope);
      if (area === undefined) {
        snack(noLocationText);
        return;
      }
      setPickup(new PlacePick(area.point, area.label, undefined, "device"));
      return;
    }
    setPickup(place);
  }

  // The camera is not moved here. Once the draft has a route to draw, RideRouteMarks hands it to
  // the camera, which frames the whole of it.
  async function pickDropoff() {
    const place = await showDestinationSheet(router);
    if (stillShown() && place) controller.setDropoff(place);
  }

  // The limit on stops is kept by RideSheet, which offers this action only with a destination set
  // and fewer than maxRideStops stops; nothing is counted here.
  async function addStop() {
    const place = await showDestinationSheet(router);
    if (stillShown() && place) controller.addStop(place);
  }

  // The index counts from zero while the sheet's title counts from one, so index 0 opens as "Stop
  // 1". Changing a stop opens a second sheet, and dismissing that one leaves the stop as it was.
  async function editStop(index: number) {
    const action = await showOlvuSheet<StopAction | undefined>(
      (close) => (
        <div class="olvu-ride-stop-sheet">
          <button
            type="button"
            class="olvu-ride-stop-sheet__row olvu-ripple"
            onClick={() => close(StopAction.change)}
          >
            <OlvuIcon icon={RideIcons.editLocation} size={22} />
            Change stop
          </button>
          <button
            type="button"
            class="olvu-ride-stop-sheet__row olvu-ripple"
            onClick={() => close(StopAction.remove)}
          >
            <OlvuIcon icon={RideIcons.removeCircle} size={22} />
            Remove stop
          </button>
        </div>
      ),
      undefined,
      { label: `Stop ${index + 1}` },
    );
    if (!stillShown() || action === undefined) return;
    if (action === StopAction.remove) {
      controller.removeStop(index);
      return;
    }
    const place = await showDestinationSheet(router);
    if (stillShown() && place) controller.replaceStop(index, place);
  }

  // The note is stored on the pickup, so there is nothing to attach it to until a pickup exists.
  async function addNote() {
    const pickup = scope.read(rideComposerProvider).pickup;
    if (pickup === undefined) return;
    const text = await askNote(pickup.note ?? "");
    // An empty text is an answer too and clears the note; only undefined, a dismissed sheet,
    // leaves the old one.
    if (!stillShown() || text === undefined) return;
    // Goes straight to the controller, not through the local setPickup, so saving a note does not
    // move the map. Point, label and source are carried over unchanged, and a note of spaces alone
    // is trimmed to an empty one.
    controller.setPickup(new PlacePick(pickup.point, pickup.label, text.trim(), pickup.source));
  }

  async function request() {
    // Read once and used to the end: the ride requested is the one shown at the tap, even if the
    // draft changes while the question about a live ride is open.
    const d = scope.read(rideComposerProvider);
    const option = d.selected;
    if (option === undefined || !d.canRequest) return;
    const loaded = AsyncValue.valueOf(scope.read(rideCategoriesProvider)) ?? [];
    // The loaded category is preferred; rideCategoryFor supplies one by id when the list has not
    // arrived or lacks it.
    const category = loaded.find((c) => c.id === option.categoryId) ?? rideCategoryFor(option.categoryId);
    if (AsyncValue.valueOf(scope.read(sessionControllerProvider)) instanceof Authenticated) {
      const trips = scope.read(tripControllerProvider.notifier);
      // The question is put only when a live ride is held. "stay" ends here, "open" shows the live
      // ride and drops this request, "replace" goes to replaceWith, and "new" makes a plain
      // request.
      const decision = trips.holdsLiveRide
        ? await decideAboutLive("ride", scope.read(activeRideSummaryProvider))
        : "new";
      if (!stillShown() || decision === "stay") return;
      if (decision === "open") {
        router.go("/trip/live");
        return;
      }
      // The non-null marks lean on the check above: canRequest must stay false unless both ends
      // and a quote are present.
      const ask = {
        category,
        pickup: d.pickup!,
        dropoff: d.dropoff!,
        stops: d.stops,
        option,
        quote: d.quote!,
        paymentMethod: d.paymentMethod,
      };
      if (decision === "replace") trips.replaceWith(ask);
      else
        trips.request(
          ask.category,
          ask.pickup,
          ask.dropoff,
          ask.stops,
          ask.option,
          ask.quote,
          ask.paymentMethod,
        );
      // The destination is cleared only after the trip controller has been given its values.
      // Neither trip call is awaited, so the live page opens at once.
      controller.clearDestination();
      router.go("/trip/live");
      return;
    }
    // The draft is left untouched for the detour; the flag is what makes PendingRideGate pick the
    // ride up again once the session is authenticated.
    scope.set(pendingRideProvider, true);
    snack(signUpToRideText);
    router.go("/phone");
  }

  // Sets the same flag as a request made while signed out, so signing in from the notice also
  // leads to a fresh quote when both ends are set.
  function signIn() {
    scope.set(pendingRideProvider, true);
    router.go("/phone");
  }

  // The screen itself reads no cell: the draft, the categories and the vehicles each redraw only
  // the parts that show them. The map's box and the sheet's are laid out by CSS alone, so the first
  // frame needs no measuring and the sheet's growth moves no drawn part of the map.
  return (
    <div class="olvu-ride" aria-label="Ride">
      <div class="olvu-ride__stage">
        <OlvuMapView
          aria-label="Map"
          class="olvu-ride__map"
          style={{ position: "absolute", top: 0, left: 0, right: 0, bottom: 0 }}
          center={initialCentre}
          zoom={rideMapZoom}
          // A route drawn at once is fitted as the map is ready: its tiles are not worth guessing.
          firstCamera={() =>
            rideRouteLine(scope.read(rideComposerProvider)).points.length < 2
              ? { center: initialCentre, zoom: rideMapZoom }
              : undefined
          }
          controller={mapController}
          background="#eeeeee"
          onReady={camera.onReady}
          onResize={camera.mapResized}
          onMoveEnd={onMoveEnd}
        >
          <OlvuMapTiles.layer />
          <RideRouteMarks camera={camera} />
          <LaterOnMap>
            <NearbyVehicleMarks />
          </LaterOnMap>
          <OlvuMapTiles.credit />
        </OlvuMapView>
        <DrawnLater>
          <CentrePin />
        </DrawnLater>
      </div>
      <BackCircle
        onTap={() => {
          // When there is no page to go back to, for instance after opening this one directly, the
          // customer is taken home.
          if (!router.pop()) router.go("/home");
        }}
      />
      <div class="olvu-ride__sheet-box">
        <ComposerSheet
          controller={controller}
          onPickup={() => void pickPickup()}
          onDropoff={() => void pickDropoff()}
          onAddStop={() => void addStop()}
          onEditStop={(i) => void editStop(i)}
          onNote={() => void addNote()}
          onRequest={() => void request()}
          onSignIn={signIn}
          onOpenTrip={(id) => void router.push(`/trip/${id}`)}
        />
      </div>
      <PendingRideGate controller={controller} />
    </div>
  );
}

/** The pin at the map's centre while the pickup follows the map. */
function CentrePin() {
  const draft = useCell(rideComposerProvider);
  // The same condition as in onMoveEnd, and the two must agree: the pin shows exactly while a drag
  // sets the pickup.
  if (draft.pickup !== undefined && draft.dropoff !== undefined) return null;
  return (
    <div class="olvu-ride__centre-pin" aria-hidden="true">
      <OlvuPickupPin />
    </div>
  );
}

/** The route's line and pins, kept in view by the camera. */
function RideRouteMarks({ camera }: { camera: RideMapCamera }) {
  const draft = useCell(rideComposerProvider);
  const line = rideRouteLine(draft);
  // Runs after each drawing, but the camera fits a given key once, so a redraw with the same key
  // does not pull the map back.
  useRouteFit(camera, rideRouteKey(draft, line), line.points);
  // Until both ends are set, CentrePin marks the pickup; drawing it here as well would show two
  // pickup pins.
  const bothEnds = draft.pickup !== undefined && draft.dropoff !== undefined;
  return (
    <>
      {line.points.length >= 2 && (
        <>
          {line.connectors.map((leg, i) => (
            <MapPolyline key={`c${i}`} points={leg} color={OlvuColors.muted} width={3} dotted />
          ))}
          {line.road ? (
            <MapPolyline points={line.points} color={OlvuColors.route} width={5} borderWidth={2} order={1} />
          ) : (
            <MapPolyline points={line.points} color={OlvuColors.muted} width={3} dotted order={1} />
          )}
        </>
      )}
      {bothEnds && (
        <RoutePin point={draft.pickup!.point} box={OlvuMarkPlacement.pickupPin} order={2} label="Pickup">
          <OlvuPickupPin />
        </RoutePin>
      )}
      {draft.stops.map((stop, i) => (
        <RoutePin
          key={`s${i}`}
          point={stop.point}
          box={OlvuMarkPlacement.stopPin}
          centred
          order={2}
          label={`Stop ${i + 1}`}
        >
          <OlvuStopPin number={i + 1} />
        </RoutePin>
      ))}
      {draft.dropoff && (
        <RoutePin
          point={draft.dropoff.point}
          box={OlvuMarkPlacement.destinationPin}
          order={3}
          label="Destination"
        >
          <OlvuDestinationPin />
        </RoutePin>
      )}
    </>
  );
}

/** A named pin of the route, standing on its point unless centred on it. */
function RoutePin({
  point,
  box,
  centred = false,
  order,
  label,
  children,
}: {
  point: GeoPoint;
  /**
   * The size of the drawn pin. The marker needs it to place the pin's bottom edge, or its centre,
   * on the point.
   */
  box: { readonly width: number; readonly height: number };
  centred?: boolean;
  /**
   * Pickup and stops pass 2 and the destination 3, against 1 for the route line.
   */
  order: number;
  label: string;
  children: ComponentChildren;
}) {
  return (
    <MapMarker
      point={point}
      width={box.width}
      height={box.height}
      anchor={centred ? "center" : "bottom"}
      order={order}
    >
      <div role="img" aria-label={label}>
        {children}
      </div>
    </MapMarker>
  );
}

/**
 * What the map shows on top of its tiles but a first look does not need: drawn, and its requests
 * made, once the map is made and has asked for its tiles.
 */
function LaterOnMap({ children }: { children: ComponentChildren }) {
  // Children are not mounted before the map exists, so the vehicles are not watched, and not asked
  // for from here, until then.
  return useMap() ? <DrawnLater>{children}</DrawnLater> : null;
}

/** The vehicles near the pickup of the chosen tab; watching keeps their refresh going. */
function NearbyVehicleMarks() {
  const tab = useCell(rideComposerProvider).tab;
  // No value yet means no markers. The list is filtered by tab below, so switching tabs changes
  // the markers without a new request from this component.
  const vehicles = AsyncValue.valueOf(useCell(nearbyVehiclesProvider)) ?? [];
  const box = OlvuMarkPlacement.nearbyVehicle;
  return (
    <>
      {vehicles
        .filter((v) => v.vehicleClass === tab)
        .map((v, i) => (
          <MapMarker key={`v${i}`} point={v.point} width={box.width} height={box.height} order={1}>
            <OlvuNearbyVehicleGlyph vehicleClass={v.vehicleClass} heading={v.heading} />
          </MapMarker>
        ))}
    </>
  );
}

/**
 * ComposerSheet fills the three omitted props from its own cells, so the screen can't pass them
 * and need not be drawn again when they change.
 */
type ComposerSheetProps = Omit<RideSheetProps, "draft" | "categories" | "classesPending">;

/** The ride sheet of the current draft and ride categories. */
function ComposerSheet(props: ComposerSheetProps) {
  const scope = useScope();
  const draft = useCell(rideComposerProvider);
  // Unless a screen before asked for them, the ride categories are asked for in the task after the
  // first frame is painted: making the request is work that frame does not need.
  const [asked, setAsked] = useState(() => scope.isAlive(rideCategoriesProvider));
  // Does nothing once the categories are asked for. Whatever afterNextPaint returns becomes the
  // effect's cleanup.
  useEffect(() => (asked ? undefined : afterNextPaint(() => setAsked(true))), [asked]);
  // The provider is not touched before `asked` is true, as reading it would start the request.
  // signalOf can be called conditionally, which a hook such as useCell can't.
  const categoryList = asked ? scope.signalOf(rideCategoriesProvider).value : _notAsked;
  return (
    <RideSheet
      {...props}
      draft={draft}
      categories={AsyncValue.valueOf(categoryList) ?? _noCategories}
      classesPending={categoryList.kind === "loading" && !categoryList.hasValue}
    />
  );
}

/**
 * One shared array, so that drawings without categories pass the same reference each time.
 */
const _noCategories: readonly ServiceCategory[] = [];
/**
 * Being of the loading kind, it makes the sheet keep room for tabs and cells from the first frame,
 * before the request is made.
 */
const _notAsked = AsyncValue.loading<readonly ServiceCategory[]>();

/**
 * The session is watched for this purpose only while the flag is set; clearing the flag removes
 * PendingRideResume again.
 */
function PendingRideGate({ controller }: { controller: RideComposerController }) {
  return useCell(pendingRideProvider) ? <PendingRideResume controller={controller} /> : null;
}

/** After the sign-in detour: once signed in, the flag is cleared and the composed ride priced again. */
function PendingRideResume({ controller }: { controller: RideComposerController }) {
  const scope = useScope();
  const stillShown = useStillShown();
  const session = AsyncValue.valueOf(useCell(sessionControllerProvider));
  const draft = useCell(rideComposerProvider);
  // Without a dependency list this runs after every drawing, so a session that becomes
  // authenticated later is noticed too. Until then the flag stays set.
  useEffect(() => {
    if (!(session instanceof Authenticated)) return;
    const hadBothEnds = draft.pickup !== undefined && draft.dropoff !== undefined;
    nextFrame(() => {
      if (!stillShown()) return;
      // Cleared before the quote starts, so one detour leads to one resume. A draft lacking an end
      // only has its flag cleared, as there is no route to price.
      scope.set(pendingRideProvider, false);
      if (hadBothEnds) void controller.quote();
    });
  });
  return null;
}

/**
 * The hidden strip is more than spacing: the map camera finds it by its class name and adds its
 * height to the top inset of a fitted route. Without it that inset counts as 0.
 */
export function BackCircle({ onTap }: { onTap: () => void }) {
  return (
    <>
      <div class="olvu-ride__safe-top" aria-hidden="true" />
      <button type="button" class="olvu-ride__back olvu-ripple" aria-label="Back" onClick={onTap}>
        <OlvuIcon icon="arrowBack" size={24} color="var(--olvu-ink)" />
      </button>
    </>
  );
}

/**
 * Plain values and callbacks, so the sheet reads no provider itself. Actions that need another
 * sheet or the router are callbacks; the rest go to the controller.
 */
interface RideSheetProps {
  draft: RideDraft;
  categories: readonly ServiceCategory[];
  /** The ride categories are on their way: their tabs' and cells' places are kept free meanwhile. */
  classesPending?: boolean;
  /**
   * Narrowed to the four methods the sheet calls, so a small object is enough to draw it without
   * the full controller.
   */
  controller: Pick<RideComposerController, "selectTab" | "selectClass" | "setPayment" | "quote">;
  onPickup: () => void;
  onDropoff: () => void;
  onAddStop: () => void;
  /**
   * The index is a position in `draft.stops`, counted from zero.
   */
  onEditStop: (index: number) => void;
  onNote: () => void;
  onRequest: () => void;
  onSignIn: () => void;
  onOpenTrip: (jobId: number) => void;
}

/** The ride sheet: tabs, places, one notice, classes, payment and the request button. */
export function RideSheet({
  draft,
  categories,
  classesPending = false,
  controller,
  onPickup,
  onDropoff,
  onAddStop,
  onEditStop,
  onNote,
  onRequest,
  onSignIn,
  onOpenTrip,
}: RideSheetProps) {
  const tabs = rideTabs(draft, categories);
  const classes = rideClassOptions(draft, categories);
  // If the draft's class is not among the cells, the first cell is marked. This affects the
  // display only: the draft keeps its class id. With no cells it is undefined.
  const selectedId = classes.some((c) => c.id === draft.classId) ? draft.classId : classes[0]?.id;
  // Rounded up to whole minutes, so 600 s reads "10 min" and 601 s reads "11 min". It needs a
  // destination because it is shown on that row.
  const minutes =
    draft.route !== undefined && draft.dropoff !== undefined
      ? Math.ceil(draft.route.durationS / 60)
      : undefined;
  // Tabs appear only when there are two to choose between. One notice shows at most, in order of
  // what blocks booking: an unpaid ride, then a missing sign-in, then an error with Retry.
  return (
    <section class="olvu-ride-sheet" aria-label="Your ride">
      <div class="olvu-ride-sheet__handle" aria-hidden="true" />
      {tabs.length >= 2 ? (
        <OlvuSegmentedTabs tabs={tabs} selected={draft.tab} onChanged={(t) => controller.selectTab(t)} />
      ) : (
        classesPending && <div class="olvu-ride-sheet__tabs-pending" aria-hidden="true" />
      )}
      <RouteFieldRows
        pickup={draft.pickup?.label}
        dropoff={draft.dropoff?.label}
        stops={draft.stops.map((s) => s.label)}
        pickupHint="Where from?"
        dropoffHint="Where to?"
        dropoffMeta={minutes === undefined ? undefined : `${minutes} min`}
        onPickup={onPickup}
        onDropoff={onDropoff}
        onEditStop={onEditStop}
        pickupTrailing={
          draft.pickup !== undefined ? (
            <NoteButton active={(draft.pickup.note ?? "") !== ""} onTap={onNote} />
          ) : undefined
        }
        dropoffTrailing={
          draft.dropoff !== undefined && draft.stops.length < maxRideStops ? (
            <OlvuPillButton label="Stops" icon={<OlvuIcon icon="add" size={18} />} onTap={onAddStop} />
          ) : undefined
        }
      />
      {draft.unpaidJobId !== undefined ? (
        <Notice
          icon={RideIcons.wallet}
          text="You still owe for your last ride. Pay it to book another."
          actionLabel="Pay now"
          onAction={() => onOpenTrip(draft.unpaidJobId!)}
        />
      ) : draft.needsSignIn ? (
        <Notice
          icon="lock"
          text="Sign in to see fares and book a ride."
          actionLabel="Sign in"
          onAction={onSignIn}
          muted
        />
      ) : draft.error !== undefined ? (
        <Notice
          icon={RideIcons.wifiOff}
          text={draft.error}
          actionLabel="Retry"
          onAction={() => void controller.quote()}
        />
      ) : null}
      {classes.length > 0 ? (
        <TariffClassSelector
          options={classes}
          quoting={draft.quoting}
          selectedId={selectedId}
          onSelect={(id) => controller.selectClass(id)}
        />
      ) : (
        classesPending && <div class="olvu-ride-sheet__classes-pending" aria-hidden="true" />
      )}
      <PaymentToggle method={draft.paymentMethod} onChanged={(m) => controller.setPayment(m)} />
      <OlvuButton
        label={requestLabel(draft, classes)}
        class="olvu-ride-request"
        variant="accent"
        busy={draft.quoting && draft.pickup !== undefined && draft.dropoff !== undefined}
        enabled={draft.canRequest}
        onPressed={onRequest}
      />
    </section>
  );
}

/**
 * A muted notice has the role "status", which screen readers announce politely; the others are
 * alerts and may interrupt.
 */
function Notice({
  icon,
  text,
  actionLabel,
  onAction,
  muted = false,
}: {
  icon: { path: string } | "lock";
  text: string;
  actionLabel: string;
  onAction: () => void;
  muted?: boolean;
}) {
  return (
    <div
      class={`olvu-ride-notice${muted ? " olvu-ride-notice--muted" : ""}`}
      role={muted ? "status" : "alert"}
    >
      <OlvuIcon icon={icon} size={20} />
      <span class="olvu-ride-notice__text">{text}</span>
      <button type="button" class="olvu-ride-notice__action" onClick={onAction}>
        {actionLabel}
      </button>
    </div>
  );
}

function NoteButton({ active, onTap }: { active: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      class={`olvu-ride-note olvu-hit${active ? " olvu-ride-note--active" : ""}`}
      aria-label="Note for the driver"
      title="Note for the driver"
      aria-pressed={active ? "true" : "false"}
      onClick={(e) => {
        // The button is handed to RouteFieldRows as part of the pickup row. Stopping the click
        // keeps handlers around it from running as well, so a tap opens only the note.
        e.stopPropagation();
        onTap();
      }}
    >
      <OlvuIcon icon={RideIcons.editNote} size={18} />
    </button>
  );
}

/**
 * Holds no state: the marked segment follows `method`, so a tap shows once the draft has changed.
 */
function PaymentToggle({
  method,
  onChanged,
}: {
  method: PaymentMethod;
  onChanged: (m: PaymentMethod) => void;
}) {
  // A plain function, not a component: one defined in here would be a new type on every drawing,
  // and its buttons would be built anew.
  const segment = (value: PaymentMethod, label: string, icon: "payments" | { path: string }) => (
    <button
      type="button"
      class={`olvu-ride-pay__seg olvu-ripple${method === value ? " olvu-ride-pay__seg--on" : ""}`}
      aria-pressed={method === value ? "true" : "false"}
      onClick={() => onChanged(value)}
    >
      <OlvuIcon icon={icon} size={18} />
      {label}
    </button>
  );
  return (
    <div class="olvu-ride-pay" role="group" aria-label="Payment">
      {segment("cash", "Cash", "payments")}
      {segment("mobileMoney", "Mobile Money", RideIcons.phone)}
    </div>
  );
}

/** The note sheet: the typed text, or undefined when dismissed. */
export function askNote(current: string): Promise<string | undefined> {
  // The text is passed on as typed, and addNote does the trimming.
  return showOlvuSheet<string | undefined>(
    (close) => <NoteSheet current={current} onSave={close} />,
    undefined,
    {
      label: "Note for your driver",
    },
  );
}

function NoteSheet({ current, onSave }: { current: string; onSave: (text: string) => void }) {
  // A local copy, so dismissing the sheet leaves the pickup's note alone. Its length is counted in
  // UTF-16 units, as maxLength does, so many emoji use up two of the 120.
  const [text, setText] = useState(current);
  const field = useRef<HTMLInputElement>(null);
  // Focuses the field once, before the sheet's first paint; the empty list keeps later drawings
  // from taking the focus back.
  useLayoutEffect(() => field.current?.focus(), []);
  return (
    <form
      class="olvu-ride-note-sheet"
      onSubmit={(e) => {
        // Enter in the field submits the form. Without this the browser would load the page anew;
        // instead the text is saved just as the button does.
        e.preventDefault();
        onSave(text);
      }}
    >
      <h2 class="olvu-ride-note-sheet__title">Note for your driver</h2>
      <p class="olvu-ride-note-sheet__line">Which gate, which shop, what you’re wearing.</p>
      <input
        ref={field}
        class="olvu-ride-note-sheet__field"
        aria-label="Note for your driver"
        placeholder="e.g. Blue gate opposite the church"
        autocapitalize="sentences"
        maxLength={120}
        value={text}
        onInput={(e) => setText(e.currentTarget.value)}
      />
      <span class="olvu-ride-note-sheet__count" aria-hidden="true">{`${text.length}/120`}</span>
      <OlvuButton label="Save note" variant="accent" onPressed={() => onSave(text)} />
    </form>
  );
}
