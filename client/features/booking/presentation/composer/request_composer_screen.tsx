/*
 * Draws the form in which a customer puts together one request in one service category, and turns
 * it into a booking draft. The answers live in a RequestComposerController made once per mount,
 * and the handlers change them through its setters. Each render gathers the draft, the loaded
 * services, the resolved place and the photo refs into one choice, which feeds the price, the
 * button's enabled state and the confirm step. Confirming leads to sign-up with the draft parked,
 * to the job already running, to the shops list, or to a booking started from here.
 */
import type { SavedPlaceDto } from "@olvu/core/api/dto/place_dto";
import type { Fulfilment, PaymentMethod } from "@olvu/core/domain/enums";
import type { ServiceItem } from "@olvu/core/domain/job";
import type { ServiceCategory } from "@olvu/core/domain/service_category";
import type { Money } from "@olvu/core/money/money";
import { OlvuAppBar } from "@olvu/core/widgets/app_bar";
import { OlvuIcon } from "@olvu/core/widgets/icons";
import { OlvuButton, OlvuPillButton, OlvuSpinner } from "@olvu/core/widgets/olvu_button";
import { useRetryOnReturn } from "@olvu/core/widgets/retry_on_return";
import { useSnackBarLift } from "@olvu/core/widgets/snack_bar";
import { useStillShown } from "@olvu/core/widgets/still_shown";
import { afterNextPaint } from "@olvu/core/widgets/next_paint";
import { newIdempotencyKey } from "@olvu/core/api/olvu_api_client";
import { useEffect, useRef, useState } from "preact/hooks";
import { AsyncValue, useCell, useScope } from "../../../../state";
import { useKeptExtra, useRouter } from "../../../../routing/router";
import type { RequestComposerArgs } from "../../../../routing/route_args";
import { snackBarProvider } from "../../../../routing/snack_bar_provider";
import { sessionApiClientProvider, sessionControllerProvider } from "../../../auth/index";
import { imagePickerProvider, PhotoRefused } from "../../../chat/index";
import { currentAreaProvider, isSignedIn } from "../../../home/index";
import { activeJobSummaryProvider } from "../../application/active_job";
import { categoriesProvider, serviceItemsProvider } from "../../../catalog/index";
import { defaultPlaceProvider, savedPlacesProvider } from "../../../profile/index";
import { walkInDraftProvider } from "../../../shops/index";
import { bookingControllerProvider } from "../../application/booking_controller";
import { pendingBookingProvider } from "../../application/pending_booking";
import { decideAboutLive } from "../../../../shared/live_first_dialog";
import { showPricingExplainer } from "../sheets/pricing_explainer_sheet";
import { showSlotSheet, WhenToggle } from "./booking_time_slots";
import {
  buildDraft,
  ComposerDraft,
  confirmLabel,
  hasSelection,
  isCallout,
  menuTotal,
  type ComposerChoice,
} from "./composer_draft";
import { ComposerIcons } from "./composer_icons";
import { RequestComposerController } from "../../application/request_composer_controller";
import { PhotoBlock, showPhotoSourceSheet, useShots } from "./composer_photos";
import { LocationCard, showPlaceSheet } from "./place_choice";
import "./request_composer.css";

/** One service request for one category: what, where, when, photos and payment. */
export function RequestComposerScreen({ categoryId, ...args }: RequestComposerArgs) {
  const categories = useCell(categoriesProvider);
  // The spinner stands whenever no category matches, so an id that is absent from a loaded list
  // keeps it up just as an unfinished load does.
  const category = AsyncValue.valueOf(categories)?.find((c) => c.id === categoryId);
  if (!category) {
    return (
      <div class="olvu-composer__spinner">
        <OlvuSpinner />
      </div>
    );
  }
  // Mounted only once the category exists, so the state initialisers inside can read it on their
  // first run.
  return <Composer category={category} {...args} />;
}

/**
 * Holds the whole form for one mount. The draft prop is the JSON of an earlier run, or undefined
 * for a fresh start, and it is read on the first render only.
 */
function Composer({
  category,
  item,
  later,
  proId,
  proName,
  draft: keptJson,
}: Omit<RequestComposerArgs, "categoryId"> & { category: ServiceCategory }) {
  const [kept] = useState(() => ComposerDraft.fromJson(keptJson));
  // Built once and kept: later changes to category, item or the kept draft don't reach this
  // controller, and the time it is given is that of the first render.
  const [composer] = useState(() => new RequestComposerController({ category, item, kept, now: Date.now() }));
  const scope = useScope();
  const router = useRouter();
  const stillShown = useStillShown();
  const callout = isCallout(category);
  const draft = composer.draft;
  const { fulfilment, issueId, paymentMethod, note, details, slot, askPreferred } = draft;
  const selectedItemIds = new Set(draft.itemIds);
  // A kept draft comes from a run that already acted on "later".
  const laterHandled = useRef(kept !== undefined);
  // Tells async handlers whether the screen is still mounted. They check it after each sheet or
  // load they wait for, so an answer that arrives late doesn't change the draft, add a photo or
  // show a message.
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );
  const bar = useRef<HTMLDivElement>(null);
  useSnackBarLift(bar);
  // A booking on its way: the button is busy and further taps are dropped until the job screen shows.
  const [sending, setSending] = useState(false);
  // Works alongside the state above because a ref changes at once, while the state is only seen by
  // the next render. A second tap that lands before that render still finds this true and is
  // dropped.
  const sendingNow = useRef(false);

  const session = useCell(sessionControllerProvider);
  const signedIn = isSignedIn(session);
  const area = AsyncValue.valueOf(useCell(currentAreaProvider));
  const servicesValue = useCell(serviceItemsProvider(category.id));
  // While the list is loading or has failed this is empty rather than undefined, so the choice and
  // its total can be worked out in every state.
  const services: readonly ServiceItem[] = servicesValue.kind === "data" ? servicesValue.value : [];
  // Watched only while signed in: signed out there are no saved places to ask for.
  const defaultPlace = signedIn ? scope.signalOf(defaultPlaceProvider).value : undefined;
  // Three cases: an untouched draft (undefined) takes the default place, the marker "here" means
  // no saved place at all, and anything else is the place that was picked. So with a default of
  // Home, an untouched draft shows Home, while picking "here" gives undefined and the card's title
  // falls back to the area label.
  const place = draft.place === undefined ? defaultPlace : draft.place === "here" ? undefined : draft.place;
  // The reason callback is wrapped in an arrow because snack is a const declared further down.
  // Passing it directly would read it before its initialisation and throw during render.
  const shots = useShots(
    () => scope.read(sessionApiClientProvider),
    shown,
    (reason) => snack(reason),
  );

  // Hides the bar on show before adding the new one, so the latest message takes its place. Does
  // nothing once the screen is gone.
  const snack = (message: string) => {
    if (!shown.current) return;
    const bars = scope.read(snackBarProvider);
    bars.hide();
    bars.show({ message });
  };

  // Opens the sheet on the current slot. Closing it without a pick leaves the slot as it was;
  // going back to "now" is done by the toggle in the form, which sets undefined.
  const pickSlot = async () => {
    const picked = await showSlotSheet(slot);
    if (shown.current && picked) composer.setSlot(picked);
  };

  const sessionKnown = AsyncValue.valueOf(session) !== undefined;
  useEffect(() => {
    // Waits for the session, because until it is known a signed-in customer can't be told from a
    // signed-out one.
    if (!later || laterHandled.current || !sessionKnown) return;
    // Marked before the sheet opens, and also when signed out. A change of signedIn runs this
    // effect again, and without the mark it would open the sheet a second time, or open it unasked
    // after a later sign-in.
    laterHandled.current = true;
    if (signedIn) void pickSlot();
    // The route's "later" acts once, as soon as the session is known.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [later, sessionKnown, signedIn]);

  // Runs in three steps, each of which can end it quietly: the session check, the choice of
  // source, and the pick itself. The session is read from the scope at the tap, not taken from the
  // last render.
  const addPhoto = async () => {
    if (!isSignedIn(scope.read(sessionControllerProvider))) {
      snack("Sign in to add photos — you can still book without them.");
      return;
    }
    const source = await showPhotoSourceSheet();
    if (!source || !shown.current) return;
    let picked;
    try {
      picked = await scope.read(imagePickerProvider).pick(source);
    } catch (error) {
      // A PhotoRefused carries wording meant for the customer, so it is shown as it is; other
      // errors get the general hint about permissions.
      snack(
        error instanceof PhotoRefused ? error.message : "Couldn’t open that. Check the app’s permissions.",
      );
      return;
    }
    if (picked && shown.current) shots.add(picked);
  };

  // Loads the saved places first, since the sheet needs the full list when it opens. If that load
  // fails, no sheet appears and the place in the draft stays unchanged.
  const pickPlace = async (current: SavedPlaceDto | undefined) => {
    let places: readonly SavedPlaceDto[];
    try {
      places = await scope.future(savedPlacesProvider);
    } catch {
      return;
    }
    if (!shown.current) return;
    const choice = await showPlaceSheet({
      toClient: fulfilment === "toClient",
      places,
      current,
      areaLabel: AsyncValue.valueOf(scope.read(currentAreaProvider))?.label,
    });
    if (!choice || !shown.current) return;
    if (choice.kind === "manage") {
      // Pushed on top rather than replacing this screen, so going back from the places list
      // returns to the composer. The draft's place is left alone.
      void router.push("/profile/places");
    } else {
      // "here" is stored as a value of its own. Storing undefined instead would read as "not
      // chosen yet" and bring the default place back.
      composer.choosePlace(choice.kind === "here" ? "here" : choice.place);
    }
  };

  // Handed over on every render, so what is kept follows the latest edit. It is the same JSON form
  // that ComposerDraft.fromJson reads when the composer starts from a kept draft.
  useKeptExtra(draft.toJson());

  // The one snapshot that menuTotal, hasSelection and buildDraft work from, so price, button and
  // booking agree within a render. Only shots that already have a ref are included: of three
  // photos with one still lacking its ref, two go along and the booking doesn't wait for the
  // third. The preferred pro is dropped when the customer has switched to asking anyone.
  const choice: ComposerChoice = {
    category,
    services,
    fulfilment,
    selectedItemIds,
    issueId,
    paymentMethod,
    place,
    typedNote: note,
    details,
    slot,
    photoRefs: shots.shots.flatMap((s) => (s.ref !== undefined ? [s.ref] : [])),
    preferredProId: askPreferred ? proId : undefined,
  };

  // Builds the draft before anything is awaited, so it holds the answers as they stood at the tap,
  // even if the dialog about a live job stays open for a while. The inner draft hides the
  // composer's own draft of the same name.
  const confirm = async () => {
    if (sendingNow.current) return;
    // The area the card shows: while a new area resolves, the last one found still stands.
    const draft = buildDraft(choice, AsyncValue.valueOf(scope.read(currentAreaProvider)));
    if (!isSignedIn(scope.read(sessionControllerProvider))) {
      // Parked before the move to sign-up, because this screen's state may not outlive the
      // navigation.
      scope.set(pendingBookingProvider, draft);
      snack("Create your account to book — it only takes a minute.");
      router.go("/phone");
      return;
    }
    const booking = scope.read(bookingControllerProvider.notifier);
    // The dialog is asked for only when a live job is held; otherwise the decision is "new" at
    // once. "stay" ends here and "open" goes to the running job, so just "new" and "replace" get
    // past the checks below.
    const decision = booking.holdsLiveJob
      ? await decideAboutLive("job", scope.read(activeJobSummaryProvider))
      : "new";
    if (!stillShown() || decision === "stay") return;
    if (decision === "open") {
      router.go("/job");
      return;
    }
    const replacing = decision === "replace";
    if (fulfilment === "atShop") {
      // The shops list takes a while to choose from; the cancel lands long before the hold.
      if (replacing) booking.cancel();
      // Set before the push so that the draft is already in place when the shops screen first
      // draws.
      scope.set(walkInDraftProvider, draft);
      // Encoding keeps the id a single path segment: an id such as "a/b" becomes "a%2Fb" instead
      // of adding a level to the route.
      void router.push(`/shops/${encodeURIComponent(category.id)}`);
    } else {
      // The tap's frame only shows the button busy; the booking's set-up and the job screen's first
      // drawing each get a task of their own after it.
      const key = newIdempotencyKey();
      // From here until the reset below, further calls to confirm return on their first line. The
      // key was made just before, once for this tap, and the same one goes to whichever booking
      // call follows.
      sendingNow.current = true;
      setSending(true);
      afterNextPaint(() => {
        // Leaving the screen before this point means no booking is started, since the calls that
        // start it come after this check.
        if (!stillShown()) return;
        // Asked for only now: code arriving before the tap's frame would hold that frame up.
        void import("../job/job_screen").catch(() => undefined);
        // A live job is swapped through replaceWith in one call, unlike the shop path above, which
        // cancels it first and leaves the new booking to a later screen.
        if (replacing) booking.replaceWith(draft, key);
        else booking.startBooking(draft, key);
        setTimeout(() => {
          // The booking has begun by now, so this check guards only the navigation: a customer who
          // has already moved elsewhere isn't pulled over to the job screen.
          if (!stillShown()) return;
          router.go("/job");
          // Still drawn when the job screen leaves it on the stack.
          if (!stillShown()) return;
          // Without this reset, returning to a composer left on the stack would show a button that
          // stays busy and drops each tap.
          sendingNow.current = false;
          setSending(false);
        });
      });
    }
  };

  // Only the middle of the screen depends on the service list. The app bar and the price bar are
  // drawn in all three states, so the way back works during a load or after a failure.
  let body;
  if (servicesValue.kind === "loading") {
    body = (
      <div class="olvu-composer__centre">
        <OlvuSpinner />
      </div>
    );
  } else if (servicesValue.kind === "error") {
    // Invalidating the same provider key that is watched above makes the list load again, and the
    // new result moves this branch on by itself.
    body = <ServicesFailed onRetry={() => scope.invalidate(serviceItemsProvider(category.id))} />;
  } else {
    // A call-out takes one issue through pickIssue, while other categories let several items be
    // switched on and off. The signed-in check appears twice below: signed out, the place can't be
    // changed and no later slot picked, because those handlers are passed as undefined. The note
    // belongs to the location, and the details text is a separate answer.
    body = (
      <div class="olvu-composer__form">
        {proId !== undefined && proName !== undefined && proName !== "" && (
          <PreferredProChip name={proName} on={askPreferred} onToggle={() => composer.toggleAskPreferred()} />
        )}
        {category.supportsBothModes && (
          <section class="olvu-composer__section">
            <h2 class="olvu-composer__heading">How would you like it?</h2>
            <FulfilmentToggle value={fulfilment} onChanged={(f) => composer.setFulfilment(f)} />
          </section>
        )}
        <section class="olvu-composer__section">
          <h2 class="olvu-composer__heading">{callout ? "What’s the issue?" : "Choose services"}</h2>
          {callout && <CalloutBanner fee={category.calloutFee} />}
          <div class="olvu-composer__rows">
            {services.map((s) =>
              callout ? (
                <IssueRow
                  key={s.id}
                  item={s}
                  selected={s.id === issueId}
                  onTap={() => composer.pickIssue(s.id)}
                />
              ) : (
                <MenuRow
                  key={s.id}
                  item={s}
                  selected={selectedItemIds.has(s.id)}
                  onTap={() => composer.toggleItem(s.id)}
                />
              ),
            )}
          </div>
        </section>
        <section class="olvu-composer__section">
          <h2 class="olvu-composer__heading">{fulfilment === "toClient" ? "Where" : "Meeting point"}</h2>
          <LocationCard
            title={place?.label ?? area?.label ?? "Your location"}
            subtitle={place?.subtitle}
            directions={place?.addressNote}
            note={note}
            onNote={(text) => composer.setNote(text)}
            onChange={signedIn ? () => void pickPlace(place) : undefined}
          />
        </section>
        <section class="olvu-composer__section">
          <h2 class="olvu-composer__heading">When</h2>
          <WhenToggle
            slot={slot}
            onNow={() => composer.setSlot(undefined)}
            onLater={signedIn ? () => void pickSlot() : undefined}
          />
        </section>
        <section class="olvu-composer__section">
          <h2 class="olvu-composer__heading">Details (optional)</h2>
          <textarea
            class="olvu-composer__details"
            aria-label="Details (optional)"
            placeholder="Anything the pro should know?"
            rows={3}
            value={details}
            onInput={(e) => composer.setDetails(e.currentTarget.value)}
          />
        </section>
        <PhotoBlock
          shots={shots.shots}
          onAdd={() => void addPhoto()}
          onRemove={shots.remove}
          onRetry={(s) => void shots.retry(s)}
        />
        <section class="olvu-composer__section">
          <h2 class="olvu-composer__heading">How will you pay?</h2>
          <PaymentToggle value={paymentMethod} onChanged={(m) => composer.setPaymentMethod(m)} />
        </section>
      </div>
    );
  }

  // Both bounds are needed for the "usually" line; with only one of them set, the call-out shows
  // just the fee and the quote.
  const low = category.typicalLow;
  const high = category.typicalHigh;
  return (
    <div class="olvu-composer">
      <OlvuAppBar
        title={category.name}
        onBack={() => {
          // A pop that returns false had no screen to go back to, for instance when the composer
          // was the first one opened, so home takes its place.
          if (!router.pop()) router.go("/home");
        }}
      />
      <div class="olvu-composer__scroll">{body}</div>
      <div class="olvu-composer__bar" ref={bar}>
        <div class="olvu-composer__price">
          <div>
            <div class="olvu-composer__caption">{callout ? "Call-out" : "Total"}</div>
            <button
              type="button"
              class="olvu-composer__link olvu-hit"
              onClick={() => void showPricingExplainer(category)}
            >
              How pricing works
            </button>
          </div>
          <div class="olvu-composer__amount">
            {callout ? (
              <>
                <div>{`${category.calloutFee.format()} + quote`}</div>
                {low && high && (
                  <div class="olvu-composer__usual">{`usually ${low.format()}–${high.format()}`}</div>
                )}
              </>
            ) : (
              <div>{menuTotal(choice).format()}</div>
            )}
          </div>
        </div>
        <OlvuButton
          label={confirmLabel(category, fulfilment, slot)}
          variant="accent"
          enabled={hasSelection(choice)}
          busy={sending}
          onPressed={() => void confirm()}
        />
      </div>
    </div>
  );
}

/**
 * Keeps no state: the parent owns the flag, and both buttons call the same toggle. When it is off,
 * the pro's id is left out of the choice but the chip stays, so asking for that pro again is one
 * tap away.
 */
function PreferredProChip({ name, on, onToggle }: { name: string; on: boolean; onToggle: () => void }) {
  return (
    <div class="olvu-composer__pro-chip">
      <OlvuIcon icon={on ? ComposerIcons.person : ComposerIcons.group} size={20} />
      <span class="olvu-composer__pro-text">{on ? `Asking ${name} first` : "Asking any pro nearby"}</span>
      {on ? (
        <button
          type="button"
          class="olvu-composer__icon-button"
          aria-label="Ask anyone instead"
          title="Ask anyone instead"
          onClick={onToggle}
        >
          <OlvuIcon icon="close" size={18} />
        </button>
      ) : (
        <button type="button" class="olvu-composer__link" onClick={onToggle}>
          {`Ask ${name}`}
        </button>
      )}
    </div>
  );
}

/**
 * Shows the value it is given and reports taps. Tapping the segment that is already pressed
 * reports the same value again, so the receiver has to accept repeats.
 */
function FulfilmentToggle({ value, onChanged }: { value: Fulfilment; onChanged: (f: Fulfilment) => void }) {
  const segments: readonly { f: Fulfilment; label: string; icon: typeof ComposerIcons.home }[] = [
    { f: "toClient", label: "Come to me", icon: ComposerIcons.home },
    { f: "atShop", label: "I’ll go there", icon: ComposerIcons.store },
  ];
  return (
    <div class="olvu-composer__segments" role="group" aria-label="How would you like it?">
      {segments.map((s) => (
        <button
          key={s.label}
          type="button"
          class="olvu-composer__segment"
          aria-pressed={value === s.f}
          onClick={() => onChanged(s.f)}
        >
          <OlvuIcon icon={s.icon} size={20} />
          <span class="olvu-composer__segment-label">{s.label}</span>
        </button>
      ))}
    </div>
  );
}

/**
 * Shows the same fee as the price bar and explains why no total can be given there before the
 * pro's quote.
 */
function CalloutBanner({ fee }: { fee: Money }) {
  return (
    <div class="olvu-composer__banner">
      <OlvuIcon icon="info" size={20} />
      <span>{`A ${fee.format()} call-out applies. The pro quotes the rest in-app after checking.`}</span>
    </div>
  );
}

/**
 * A checkbox, since rows are picked independently of one another. An item flagged isFrom has
 * "from" put before its price, marking it as a starting price.
 */
function MenuRow({ item, selected, onTap }: { item: ServiceItem; selected: boolean; onTap: () => void }) {
  return (
    <button type="button" class="olvu-composer__row" role="checkbox" aria-checked={selected} onClick={onTap}>
      <OlvuIcon
        icon={selected ? ComposerIcons.checkCircle : ComposerIcons.circle}
        color={selected ? "var(--olvu-accent)" : "var(--olvu-faint)"}
      />
      <span class="olvu-composer__row-name">{item.name}</span>
      <span class="olvu-composer__row-price">
        {item.isFrom ? `from ${item.price.format()}` : item.price.format()}
      </span>
    </button>
  );
}

/**
 * A radio, since one issue at most is selected. Its price is muted and reads "typ. from" whatever
 * the item's isFrom says, because a call-out's bar shows the fee plus a quote and not a sum of
 * rows.
 */
function IssueRow({ item, selected, onTap }: { item: ServiceItem; selected: boolean; onTap: () => void }) {
  return (
    <button type="button" class="olvu-composer__row" role="radio" aria-checked={selected} onClick={onTap}>
      <OlvuIcon
        icon={selected ? ComposerIcons.radioOn : ComposerIcons.circle}
        color={selected ? "var(--olvu-accent)" : "var(--olvu-faint)"}
      />
      <span class="olvu-composer__row-name">{item.name}</span>
      <span class="olvu-composer__row-price olvu-composer__row-price--muted">{`typ. from ${item.price.format()}`}</span>
    </button>
  );
}

/**
 * Records how the customer means to pay; the value goes into the choice and no payment is taken
 * here.
 */
function PaymentToggle({
  value,
  onChanged,
}: {
  value: PaymentMethod;
  onChanged: (m: PaymentMethod) => void;
}) {
  const segments: readonly { m: PaymentMethod; label: string; icon: typeof ComposerIcons.notes }[] = [
    { m: "cash", label: "Cash", icon: ComposerIcons.notes },
    { m: "mobileMoney", label: "Mobile Money", icon: ComposerIcons.phone },
  ];
  return (
    <div class="olvu-composer__segments" role="group" aria-label="How will you pay?">
      {segments.map((s) => (
        <button
          key={s.label}
          type="button"
          class="olvu-composer__segment"
          aria-pressed={value === s.m}
          onClick={() => onChanged(s.m)}
        >
          <OlvuIcon icon={s.icon} size={20} />
          <span class="olvu-composer__segment-label">{s.label}</span>
        </button>
      ))}
    </div>
  );
}

/** The service list failed: a way on by tap, and by itself when the connection comes back. */
function ServicesFailed({ onRetry }: { onRetry: () => void }) {
  // The composer draws this component only in the error state, so the automatic retry ends as soon
  // as a reload replaces it. It shares its callback with the button.
  useRetryOnReturn(onRetry);
  return (
    <div class="olvu-composer__centre olvu-composer__failed" role="alert">
      <p>Could not load services.</p>
      <OlvuPillButton label="Try again" onTap={onRetry} />
    </div>
  );
}
