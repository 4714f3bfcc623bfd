/*
 * Builds the help page from three sources: the session, the state of the question request and the
 * list of topics. The session decides where the report card leads and whether the link to earlier
 * reports appears. The request state matters just while there are no topics, so questions already
 * on screen survive a reload or a failed one. Pulling down invalidates the questions provider, and
 * the page redraws from what the cells then hold.
 */
import { AppBuild } from "@olvu/core/config/app_build";
import type { FaqTopic } from "@olvu/core/domain/support";
import { OlvuIcon } from "@olvu/core/widgets/icons";
import { OlvuSpinner } from "@olvu/core/widgets/olvu_button";
import { PullToRefresh } from "@olvu/core/widgets/pull_to_refresh";
import { AsyncValue, useCell, useScope } from "../../../state";
import { useRouter } from "../../../routing/router";
import { sessionControllerProvider } from "../../auth/index";
import { faqsProvider, faqTopicsProvider } from "../application/support_controller";
import { SectionLabel, SupportPage } from "./support_page";
import { SupportIcons } from "./support_icons";

/** The help page: report a problem, the customer's reports, questions by topic, and the build stamp. */
export function SupportScreen() {
  const scope = useScope();
  const router = useRouter();
  // A session that has no value yet gives undefined here and is treated as a guest, so the page
  // can first show the sign-in hint and then switch once the session is known.
  const signedIn = AsyncValue.valueOf(useCell(sessionControllerProvider))?.kind === "authenticated";
  const faqs = useCell(faqsProvider);
  const topics = useCell(faqTopicsProvider);
  // Undefined when no build has been set, in which case the stamp at the foot of the page is left
  // out.
  const stamp = AppBuild.current?.stamp;

  let questions;
  // The spinner needs both conditions. Testing for loading alone would replace visible questions
  // with a spinner on a refresh.
  if (faqs.kind === "loading" && topics.length === 0) {
    questions = (
      <div class="olvu-support__centre olvu-support__accent">
        <OlvuSpinner size={24} />
      </div>
    );
  } else if (faqs.kind === "error" && topics.length === 0) {
    // Reached when the request failed and there are no topics to fall back on. The text points to
    // the two things that still work here: pulling down, and the report card, which does not
    // depend on the questions.
    questions = (
      <div class="olvu-support__panel olvu-support__inset">
        <OlvuIcon icon={SupportIcons.offline} size={22} />
        <p>
          We could not load the questions just now. Pull down to try again, or report a problem at the top of
          this screen.
        </p>
      </div>
    );
  } else {
    // Covers loaded questions as well as older ones kept during a reload or after an error. A
    // successful answer with no questions also lands here and leaves the heading with nothing
    // under it. The topic name is the key, so it has to be unique in the list.
    questions = topics.map((t) => <TopicGroup key={t.topic} topic={t} />);
  }

  // The report card stays visible to guests but leads them to /phone, because a report has to be
  // tied to an account. The questions and the contact note are the same for everyone.
  return (
    <SupportPage title="Help & support">
      <PullToRefresh onRefresh={() => scope.invalidate(faqsProvider)} label="Help & support">
        <div class="olvu-support__list">
          <button
            type="button"
            class="olvu-support__card olvu-support__report olvu-ripple"
            onClick={() => void router.push(signedIn ? "/support/report" : "/phone")}
          >
            <span class="olvu-support__flag">
              <OlvuIcon icon={SupportIcons.flag} size={22} />
            </span>
            <span class="olvu-support__choice-text">
              <span class="olvu-support__card-title">Report a problem</span>
              <span class="olvu-support__choice-hint">
                {signedIn
                  ? "Something wrong with a job, a charge, or the app"
                  : "Sign in first so we know which job you mean"}
              </span>
            </span>
            <OlvuIcon icon="chevronEnd" size={22} class="olvu-support__chevron" />
          </button>
          {signedIn && (
            <button
              type="button"
              class="olvu-support__link olvu-ripple"
              onClick={() => void router.push("/support/reports")}
            >
              <OlvuIcon icon={SupportIcons.inbox} size={22} />
              <span class="olvu-support__link-text">Your reports</span>
              <OlvuIcon icon="chevronEnd" size={22} class="olvu-support__chevron" />
            </button>
          )}
          <SectionLabel text="Common questions" />
          {questions}
          <SectionLabel text="Talk to us" />
          <div class="olvu-support__panel olvu-support__inset">
            <OlvuIcon icon={SupportIcons.supportAgent} size={22} />
            <p>
              Phone support is not open yet. Use “Report a problem” at the top of this screen — it comes
              through with your account and your booking attached, so you will not have to explain them.
            </p>
          </div>
          {stamp !== undefined && <p class="olvu-support__stamp">{stamp}</p>}
        </div>
      </PullToRefresh>
    </SupportPage>
  );
}

/**
 * The aria-label turns the section into a named region. Each question is a native details element,
 * closed at first, so the browser handles opening and several can be open at once. Keys are
 * positions within the topic, so an open answer stays with its place in the list if the questions
 * change.
 */
function TopicGroup({ topic }: { topic: FaqTopic }) {
  return (
    <section class="olvu-support__topic" aria-label={topic.topic}>
      <h3 class="olvu-support__topic-name">{topic.topic}</h3>
      {topic.faqs.map((faq, i) => (
        <details key={i} class="olvu-support__faq">
          <summary class="olvu-support__question">
            <span>{faq.question}</span>
            <OlvuIcon icon={SupportIcons.expand} size={22} class="olvu-support__expand" />
          </summary>
          <p class="olvu-support__answer">{faq.answer}</p>
        </details>
      ))}
      <hr class="olvu-support__divider" />
    </section>
  );
}
