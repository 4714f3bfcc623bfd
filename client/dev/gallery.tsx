// Development page: every shared component in its states, for a look and for the browser tests.
import { render, type ComponentChildren } from "preact";
import { useMemo, useState } from "preact/hooks";
import { DialCode } from "@olvu/core/config/dial_codes";
import { privacyPolicy, termsOfService } from "@olvu/core/legal/legal_text";
import { Money } from "@olvu/core/money/money";
import { OlvuTheme } from "@olvu/core/theme/olvu_theme";
import { OlvuAppBar } from "@olvu/core/widgets/app_bar";
import { showOlvuSheet } from "@olvu/core/widgets/bottom_sheet";
import { DialCodePicker, showDialCodePicker } from "@olvu/core/widgets/dial_code_picker";
import { showOlvuDialog } from "@olvu/core/widgets/dialog";
import { showDpoPaymentSheet } from "@olvu/core/widgets/dpo_payment_sheet";
import { OlvuIcon, IconPaths, type IconName } from "@olvu/core/widgets/icons";
import { JobPhotoStrip, type PhotoSource } from "@olvu/core/widgets/job_photos";
import { LegalDocScreen } from "@olvu/core/widgets/legal_doc_screen";
import {
  OlvuDestinationFlags,
  OlvuDestinationPin,
  OlvuNearbyVehicleGlyph,
  OlvuPickupGlyph,
  OlvuPickupPin,
  OlvuStopPin,
} from "@olvu/core/widgets/map_pins";
import { OlvuMeasureHeight } from "@olvu/core/widgets/measure_height";
import { OlvuButton, OlvuPillButton } from "@olvu/core/widgets/olvu_button";
import { OlvuSegmentedTabs } from "@olvu/core/widgets/olvu_segmented_tabs";
import { OlvuSquircle } from "@olvu/core/widgets/olvu_squircle";
import { OverlayHost } from "@olvu/core/widgets/overlay_host";
import { RouteFieldRows } from "@olvu/core/widgets/route_field_rows";
import { SnackBarHost, SnackBarNotifier } from "@olvu/core/widgets/snack_bar";
import { TariffClassSelector, type TariffClassOption } from "@olvu/core/widgets/tariff_class_selector";
import { VehiclePlateChip } from "@olvu/core/widgets/vehicle_plate_chip";
import "./gallery.css";

// Runs as the module loads, ahead of the render call at the bottom, so the theme is in place for
// the first draw. This page does not mount the app root, which applies the theme for itself in an
// effect.
OlvuTheme.light.apply();

/**
 * Role, custom property and expected hex. The tile is painted from the property while the hex is
 * only printed beside it, so a theme colour that drifts from its written value shows up by eye; a
 * changed colour has to be changed here by hand. The role is also the list key, so it must stay
 * unique.
 */
const swatches: [string, string, string][] = [
  ["accent", "--olvu-accent", "#FF4930"],
  ["ink", "--olvu-ink", "#000000"],
  ["muted", "--olvu-muted", "#8A8A8A"],
  ["faint", "--olvu-faint", "#C4C2BE"],
  ["fill", "--olvu-fill", "#EFEDEE"],
  ["divider", "--olvu-divider", "#E8E6E4"],
  ["band", "--olvu-band", "#F5F4F2"],
  ["error", "--olvu-error", "#CF2D2D"],
  ["error tint", "--olvu-error-tint", "#FCEDED"],
  ["positive", "--olvu-positive", "#00945E"],
  ["disabled fill", "--olvu-disabled-fill", "#EEEEEE"],
  ["charcoal", "--olvu-charcoal", "#21201F"],
];

/** Photos drawn on the spot, served as data: addresses so the page needs no service. */
function photoData(hue: number, label: string): string {
  // The three coloured fills share one hue, in degrees, and differ in saturation and lightness, so
  // one number gives a whole picture. The label goes into the markup as it stands and must be
  // plain text, without "<" or "&".
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="480">` +
    `<rect width="640" height="480" fill="hsl(${hue} 55% 62%)"/>` +
    `<circle cx="470" cy="150" r="70" fill="hsl(${hue} 70% 85%)"/>` +
    `<path d="M0 480 220 210 380 380 470 300 640 480Z" fill="hsl(${hue} 45% 35%)"/>` +
    `<text x="32" y="72" font-size="48" font-family="sans-serif" fill="#fff">${label}</text></svg>`;
  // The encoding is needed, not cosmetic: a bare "#" would start the fragment and cut the picture
  // off at its text colour, and a bare "%" would read as an escape. So "#fff" travels as "%23fff"
  // and "55%" as "55%25".
  return "data:image/svg+xml," + encodeURIComponent(svg);
}
/**
 * What the photo strip takes as its api: it asks this object for headers and addresses, so the
 * page can decide per path what loads.
 */
const photoSource: PhotoSource = {
  authHeaders: { Authorization: "Bearer gallery" },
  // "missing.jpg" becomes "/no-such-photo-missing.jpg" on this origin, an address that names no
  // photo, so the strip has one picture that fails beside three that load. Paths from photoData
  // already are full addresses beginning with "data:" and pass through unchanged.
  photoUrl: (path) => (path.startsWith("missing") ? `${location.origin}/no-such-photo-${path}` : path),
};
/**
 * Built once at load, so redrawing the gallery does not encode the pictures again. The failing
 * photo stands third, between loading ones, which shows whether the strip keeps its layout around
 * it.
 */
const photos = [
  { id: 1, path: photoData(18, "Sink") },
  { id: 2, path: photoData(200, "Pipe") },
  { id: 3, path: "missing.jpg" },
  { id: 4, path: photoData(120, "After") },
];

/** A stand-in hosted payment page on our own origin (a blob: address), with both return links. */
function demoPaymentPage(): string {
  // The links carry the full origin because a page opened from a blob: address has no usable base:
  // a path such as "/payments/dpo/cancel" alone would not resolve there. One link ends in callback
  // and the other in cancel, and their ids let a browser test click either outcome.
  const html = `<!doctype html><meta name="viewport" content="width=device-width">
<body style="font-family:sans-serif;padding:24px">
<h3>Demo payment page</h3><p>Pay K45.50 from Airtel Money or MTN MoMo.</p>
<p><a id="pay" href="${location.origin}/payments/dpo/callback?TransID=demo">Pay now</a></p>
<p><a id="cancel" href="${location.origin}/payments/dpo/cancel?TransID=demo">Cancel payment</a></p></body>`;
  // The text/html type makes the browser draw the blob as a page instead of showing or saving
  // plain data. The address holds the blob in memory until it is revoked, which is left to the
  // caller.
  return URL.createObjectURL(new Blob([html], { type: "text/html" }));
}

/**
 * One notifier for the whole page: the buttons call show on it and the SnackBarHost rendered at
 * the bottom is given the same instance. A second one would take messages that no host draws.
 */
const snackBars = new SnackBarNotifier();

/**
 * Covers the combinations a row can have: an arrival time, an arrival time of 0, none at all, and
 * an unavailable class that still has a fare. Order matters, because the first selector below
 * takes the first three entries, which are the cars; anything inserted ahead of them pushes "xl"
 * out of it.
 */
const rideOptions: TariffClassOption[] = [
  {
    id: "std",
    label: "Standard",
    vehicleClass: "car",
    fare: new Money(4550),
    etaMinutes: 3,
    available: true,
  },
  {
    id: "comfort",
    label: "Comfort",
    vehicleClass: "car",
    fare: new Money(6200),
    etaMinutes: 0,
    available: true,
  },
  { id: "xl", label: "Large car", vehicleClass: "car", fare: new Money(8000), available: false },
  {
    id: "bike",
    label: "Motorbike",
    vehicleClass: "motorbike",
    fare: new Money(2000),
    available: true,
  },
];

/**
 * The title serves twice, as the visible heading and as the accessible name that makes the section
 * a named region. Keep titles distinct, so that a test or a screen reader can find one section by
 * its name.
 */
function Section({ title, children }: { title: string; children: ComponentChildren }) {
  return (
    <section class="gallery__section" aria-label={title}>
      <h2>{title}</h2>
      {children}
    </section>
  );
}

/**
 * Holds the state of every demo in one place and hands each control its current value and a
 * setter, so the controls show what they are told. A change in one section therefore redraws the
 * whole page.
 */
function Gallery() {
  // The type lists exactly the values of the first tab row, so setTab can be passed as its handler
  // directly. The second row is fixed at undefined to show a row with nothing selected.
  const [tab, setTab] = useState<"car" | "motorbike">("car");
  // Shared by the first two tariff selectors, so a pick in one shows in the other. Picking "bike"
  // in the full list leaves the three-car selector holding an id that none of its own options has,
  // a case worth looking at.
  const [tariff, setTariff] = useState<string | undefined>("std");
  // Set by both the picker drawn in the page and the one opened over it; the pill's label shows
  // the current choice.
  const [dial, setDial] = useState(DialCode.zambia);
  // The outcome of the latest overlay, printed in the "answer" paragraph for tests to read:
  // "Answer 0: none yet" at first, then for example "Answer 1: paid". The count goes up through
  // the updater form because handlers finish after an await, when the value from their own render
  // may be out of date.
  const [answer, setAnswerText] = useState<{ n: number; text: string }>({ n: 0, text: "none yet" });
  // Numbered, so the same answer twice still shows as a new one.
  const setAnswer = (text: string) => setAnswerText((a) => ({ n: a.n + 1, text }));
  // Stays undefined until the first report arrives, and the text then says "none", so a missing
  // report cannot be mistaken for a height of 0.
  const [height, setHeight] = useState<number | undefined>(undefined);
  // Only grows, by one for each tap on "Add a line". Each added line makes the measured box
  // taller, which should bring a new reported height.
  const [lines, setLines] = useState(1);
  const measureText = useMemo(() => Array.from({ length: lines }, (_, i) => `Line ${i + 1}`), [lines]);

  // Controls with an empty handler are here for their look; the others feed the state above or the
  // snack bars. Many sections set edge values beside ordinary ones, and those are worth keeping
  // when samples change: an empty second stop, an empty pickup without a destination, a heading of
  // −45 and a vehicle with no heading.
  return (
    <main class="gallery">
      <h1 class="olvu-text-large-title">Design system</h1>
      <p class="olvu-text-caption gallery__note">Every shared component of the OLVU app, in its states.</p>

      <Section title="Colours">
        <div class="gallery__swatches">
          {swatches.map(([role, prop, hex]) => (
            <div class="gallery__swatch" key={role}>
              <div style={{ background: `var(${prop})` }} />
              <span>
                <b>{role}</b>
                {hex}
              </span>
            </div>
          ))}
        </div>
      </Section>

      <Section title="Text styles">
        <div class="gallery__stack">
          <div class="olvu-text-large-title">Large title 28</div>
          <div class="olvu-text-title">Title 24</div>
          <div class="olvu-text-body-large">Body large 17</div>
          <div class="olvu-text-label">Label 16</div>
          <div class="olvu-text-body">Body 15: a barber comes to you, or holds a chair at a shop nearby.</div>
          <div class="olvu-text-caption">Caption 13 in muted</div>
          <div class="gallery__wordmark">
            <span class="olvu-text-wordmark">OLVU</span>
          </div>
        </div>
      </Section>

      <Section title="Buttons">
        <div class="gallery__stack">
          <OlvuButton label="Book now" onPressed={() => snackBars.show({ message: "Booked" })} />
          <OlvuButton label="Continue" variant="black" onPressed={() => {}} />
          <OlvuButton label="Confirm completion" variant="positive" onPressed={() => {}} />
          <OlvuButton label="Pay K45.50" icon={<OlvuIcon icon="payments" size={22} />} onPressed={() => {}} />
          <OlvuButton label="Sending" busy onPressed={() => {}} />
          <OlvuButton label="Send code" enabled={false} onPressed={() => {}} />
          <div class="gallery__row">
            <OlvuPillButton
              label="Use my location"
              raised
              icon={<OlvuIcon icon="personHailing" size={18} />}
              onTap={() => {}}
            />
            <OlvuPillButton label="Stops" icon={<OlvuIcon icon="add" size={18} />} onTap={() => {}} />
            <OlvuPillButton label="Inert" />
          </div>
        </div>
      </Section>

      <Section title="Tiles, tabs and chips">
        <div class="gallery__stack">
          <div class="gallery__row">
            <OlvuSquircle size={56} color="var(--olvu-fill)">
              <OlvuIcon icon="car" size={28} color="var(--olvu-accent)" />
            </OlvuSquircle>
            <OlvuSquircle size={44} color="var(--olvu-fill)">
              <OlvuIcon icon="twoWheeler" size={24} color="var(--olvu-accent)" />
            </OlvuSquircle>
            <OlvuSquircle size={32} color="var(--olvu-accent)">
              <OlvuIcon icon="check" size={18} color="#fff" />
            </OlvuSquircle>
            <VehiclePlateChip plate="BAF123Z" />
            <VehiclePlateChip plate="ABC1234" />
          </div>
          <OlvuSegmentedTabs
            tabs={[
              { value: "car", label: "Car", icon: <OlvuIcon icon="car" size={18} /> },
              { value: "motorbike", label: "Motorbike", icon: <OlvuIcon icon="twoWheeler" size={18} /> },
            ]}
            selected={tab}
            onChanged={setTab}
          />
          <OlvuSegmentedTabs
            tabs={[
              { value: "a", label: "None selected", icon: <OlvuIcon icon="info" size={18} /> },
              {
                value: "b",
                label: "A very long tab label that is cut",
                icon: <OlvuIcon icon="info" size={18} />,
              },
            ]}
            selected={undefined}
            onChanged={() => {}}
          />
          <div class="gallery__row">
            {(Object.keys(IconPaths) as IconName[]).map((name) => (
              <OlvuIcon key={name} icon={name} label={name} />
            ))}
          </div>
        </div>
      </Section>

      <Section title="Height reporter">
        <OlvuMeasureHeight onHeight={setHeight}>
          <div class="gallery__measure">
            {measureText.map((l) => (
              <div key={l}>{l}</div>
            ))}
          </div>
        </OlvuMeasureHeight>
        <div class="gallery__row" style={{ marginTop: "8px" }}>
          <OlvuPillButton label="Add a line" onTap={() => setLines((n) => n + 1)} />
          <span class="olvu-text-caption" data-testid="measured">
            Reported height: {height === undefined ? "none" : Math.round(height)}
          </span>
        </div>
      </Section>

      <Section title="Map marks">
        <div class="gallery__map">
          <Mark label="pickup 30">
            <OlvuPickupGlyph size={30} />
          </Mark>
          <Mark label="pickup pin">
            <OlvuPickupPin />
          </Mark>
          <Mark label="destination">
            <OlvuDestinationPin />
          </Mark>
          <Mark label="flags 64">
            <OlvuDestinationFlags size={64} />
          </Mark>
          <Mark label="stops">
            <div class="gallery__row" style={{ gap: "6px" }}>
              <OlvuStopPin number={1} />
              <OlvuStopPin number={2} />
              <OlvuStopPin number={3} />
            </div>
          </Mark>
          <Mark label="car 0 / 90 / −45">
            <div class="gallery__row" style={{ gap: "6px" }}>
              <OlvuNearbyVehicleGlyph vehicleClass={"car"} heading={0} />
              <OlvuNearbyVehicleGlyph vehicleClass={"car"} heading={90} />
              <OlvuNearbyVehicleGlyph vehicleClass={"car"} heading={-45} />
            </div>
          </Mark>
          <Mark label="motorbike, no heading / 135">
            <div class="gallery__row" style={{ gap: "6px" }}>
              <OlvuNearbyVehicleGlyph vehicleClass={"motorbike"} />
              <OlvuNearbyVehicleGlyph vehicleClass={"motorbike"} heading={135} />
            </div>
          </Mark>
        </div>
      </Section>

      <Section title="Route field rows">
        <div class="gallery__stack">
          <RouteFieldRows
            pickup="Manda Hill Mall, Great East Road"
            stops={["Arcades Shopping Centre", ""]}
            dropoff="Kenneth Kaunda International Airport"
            dropoffMeta="24.6 km"
            onPickup={() => {}}
            onDropoff={() => {}}
            onEditStop={() => {}}
            pickupTrailing={
              <button type="button" class="gallery__note-button" aria-label="Note for the driver">
                <OlvuIcon icon="info" size={20} />
              </button>
            }
          />
          <RouteFieldRows pickup="" onPickup={() => {}} onDropoff={() => {}} dropoffMeta="not shown" />
          <RouteFieldRows
            compact
            pickupCaption="Pickup"
            dropoffCaption="Destination"
            pickup="Levy Junction"
            stops={["Northmead"]}
            dropoff="University of Zambia"
          />
        </div>
      </Section>

      <Section title="Tariff classes">
        <div class="gallery__stack">
          <TariffClassSelector options={rideOptions.slice(0, 3)} selectedId={tariff} onSelect={setTariff} />
          <TariffClassSelector options={rideOptions} selectedId={tariff} onSelect={setTariff} quoting />
          <TariffClassSelector
            options={[{ id: "bike", label: "Motorbike", vehicleClass: "motorbike", available: true }]}
            selectedId="bike"
            onSelect={() => {}}
          />
        </div>
      </Section>

      <Section title="Job photos">
        <JobPhotoStrip photos={photos} api={photoSource} size={72} />
      </Section>

      <Section title="Dial-code picker">
        <div class="gallery__frame gallery__frame--sheet">
          <DialCodePicker current={dial} onPick={setDial} />
        </div>
        <div class="gallery__row" style={{ marginTop: "12px" }}>
          <OlvuPillButton
            label={`${dial.flag} ${dial.dialCode} · Open picker`}
            onTap={async () => {
              // Passes the current code in and waits until the picker is done.
              const picked = await showDialCodePicker(dial);
              // Closing without a choice must leave the old code in place: the pill's label reads
              // dial.flag, which would throw on undefined at the next draw.
              if (picked) setDial(picked);
            }}
          />
        </div>
      </Section>

      <Section title="Overlays">
        <div class="gallery__row">
          <OlvuPillButton
            label="Payment sheet"
            onTap={async () => {
              // A new address for each tap, since the one used before has been revoked and can no
              // longer be opened.
              const page = demoPaymentPage();
              const paid = await showDpoPaymentSheet(page);
              // Comes after the await on purpose: revoked while the sheet is still opening, the
              // address could stop working before the page has loaded from it.
              URL.revokeObjectURL(page);
              setAnswer(paid ? "paid" : "not paid");
            }}
          />
          <OlvuPillButton
            label="Dialog"
            onTap={async () => {
              // Each action carries the value the dialog resolves to. A dismissal counts as false,
              // the same as "Keep job", so only an explicit tap on "Cancel job" gives the
              // destructive answer.
              const cancel = await showOlvuDialog({
                title: "Cancel this job?",
                message: "Your pro is on the way. A call-out fee may be due.",
                actions: [
                  { label: "Keep job", value: false, tone: "muted" },
                  { label: "Cancel job", value: true, tone: "error" },
                ],
                dismissValue: false,
              });
              // Because of that shared value, "keep job" here stands for a tap on the button and
              // for a dismissal alike.
              setAnswer(cancel ? "cancel job" : "keep job");
            }}
          />
          <OlvuPillButton
            label="Sheet"
            onTap={async () => {
              // The builder receives close, and the value handed to it becomes the result: the
              // button gives "Kabulonga". The type admits undefined for a sheet left without a
              // choice.
              const area = await showOlvuSheet<string | undefined>(
                (close) => (
                  <div style={{ padding: "0 16px 24px" }}>
                    <h2 class="olvu-text-title" style={{ margin: "4px 0 16px" }}>
                      Choose an area
                    </h2>
                    <OlvuButton label="Kabulonga, Lusaka" onPressed={() => close("Kabulonga")} />
                  </div>
                ),
                undefined,
                { label: "Choose an area" },
              );
              // Only a missing result turns into "dismissed"; an empty string would be shown as it
              // is.
              setAnswer(area ?? "dismissed");
            }}
          />
          <OlvuPillButton
            label="Privacy policy"
            onTap={() => LegalDocScreen.open("Privacy policy", privacyPolicy)}
          />
          <OlvuPillButton
            label="Terms of service"
            onTap={() => LegalDocScreen.open("Terms of service", termsOfService)}
          />
          <OlvuPillButton
            label="Failure snack bar"
            onTap={() => snackBars.show({ message: "We couldn't save that pro. Try again." })}
          />
          <OlvuPillButton
            label="Undo snack bar"
            onTap={() =>
              snackBars.show({
                message: "Removed from saved pros",
                action: { label: "Undo", onPressed: () => setAnswer("undone") },
              })
            }
          />
        </div>
        <p class="olvu-text-body" data-testid="answer">
          {`Answer ${answer.n}: ${answer.text}`}
        </p>
      </Section>

      <Section title="App bar">
        <div class="gallery__frame">
          <OlvuAppBar title="Saved places" onBack={() => {}} />
        </div>
      </Section>
    </main>
  );
}

/**
 * One captioned cell of the map section. Gallery can use it although it is declared further down,
 * since function declarations are hoisted.
 */
function Mark({ label, children }: { label: string; children: ComponentChildren }) {
  // The inner div keeps glyph and caption as two separate children, whether the glyph is a single
  // pin or a row of three.
  return (
    <div class="gallery__mark">
      <div>{children}</div>
      <span>{label}</span>
    </div>
  );
}

// Must stay last: drawing reads the constants above, which are unusable until their lines have
// run. The two hosts sit beside the gallery as they do in the app root, since dialogs, sheets and
// snack bars are requested by calls and drawn by the hosts. The page's HTML has to contain an
// element with the id "app"; the assertion only quiets the type checker.
render(
  <>
    <Gallery />
    <SnackBarHost notifier={snackBars} />
    <OverlayHost />
  </>,
  document.getElementById("app")!,
);
