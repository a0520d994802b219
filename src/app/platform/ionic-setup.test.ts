/*
 * Compares provideIonic with the framework's provideIonicAngular for one config, so a provider
 * that is added, dropped or reordered on either side fails a test. Both results are flattened to
 * plain providers once, and the deliberately omitted tokens are filtered from the framework's
 * list. The first test then compares tokens and definitions; the second compares the config value
 * and what each initialiser does to the root element.
 */
import { APP_INITIALIZER, DOCUMENT, EnvironmentProviders, Provider } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import { IonicConfig, getMode } from '@ionic/core/components';
import { TestBed } from '@angular/core/testing';
import { provideIonic } from './ionic-setup';

type Entry = Provider | EnvironmentProviders;

/** The providers behind environment providers, nested lists flattened. */
function flatten(entries: Entry[]): Provider[] {
  return entries.flatMap((entry) => {
    if (Array.isArray(entry)) {
      return flatten(entry as Entry[]);
    }
    // Angular keeps the list inside environment providers under this private field, and that list
    // can nest further; an entry without the field stands for itself.
    const inner = (entry as { ɵproviders?: Entry[] }).ɵproviders;
    return inner ? flatten(inner) : [entry as Provider];
  });
}

/**
 * A bare class is its own token; every other form names its token in provide.
 */
const tokenOf = (provider: Provider): unknown =>
  typeof provider === 'function' ? provider : (provider as { provide: unknown }).provide;

const CONFIG: IonicConfig = { mode: 'md', swipeBackEnabled: true, backButtonIcon: 'ios-arrow-back' };
// The router outlet's input binding goes too: the app has no router outlet.
const LEFT_OUT = [ModalController, PopoverController, tokenOf(provideComponentInputBinding())];

describe('provideIonic', () => {
  const ours = flatten([provideIonic(CONFIG)]);
  const theirs = flatten([provideIonicAngular(CONFIG)]).filter((p) => !LEFT_OUT.includes(tokenOf(p) as never));

  it("provides what the framework's set-up provides, less the two overlay controllers and the input binding", () => {
    // Array equality makes the order of the providers count as well as their tokens.
    expect(ours.map(tokenOf)).toEqual(theirs.map(tokenOf));
    // These two are defined differently on each side, so the next test compares them by content
    // and effect.
    const same = (list: Provider[]) =>
      list.filter((p) => ![ConfigToken, APP_INITIALIZER].includes(tokenOf(p) as never));
    expect(same(ours)).toEqual(same(theirs));
  });

  it("hands the framework the config with inputs set on pushed screens, and initialises it the framework's way", () => {
    const config = (list: Provider[]) =>
      (list.find((p) => tokenOf(p) === ConfigToken) as { useValue: unknown }).useValue;
    expect(config(ours)).toEqual({ ...(config(theirs) as object), useSetInputAPI: true });

    // The framework's initialiser takes exactly the config and the document, and ours leaves the page as it does.
    const initializer = theirs.find((p) => tokenOf(p) === APP_INITIALIZER) as unknown as {
      deps: unknown[];
      useFactory: (config: unknown, doc: Document) => () => void;
    };
    expect(initializer.deps).toEqual([ConfigToken, DOCUMENT]);
    // The platform classes go on once per page, whoever initialises first.
    const page = () => {
      const root = document.documentElement;
      const state = {
        classes: [...root.classList].filter((name) => !name.startsWith('plt-')),
        mode: [root.getAttribute('mode'), getMode()],
      };
      // Wiping the attributes after reading them gives the next initialiser a bare root element.
      root.getAttributeNames().forEach((name) => root.removeAttribute(name));
      return state;
    };
    // Called for its wipe alone, so nothing set earlier counts towards the expected state.
    page();
    initializer.useFactory(config(theirs), document)();
    const expected = page();
    const initialize = ours.find((p) => tokenOf(p) === APP_INITIALIZER) as { useValue: () => void };
    // Our initialiser calls inject, which throws outside an injection context.
    TestBed.runInInjectionContext(initialize.useValue);
    expect(page()).toEqual(expected);
  });
});
