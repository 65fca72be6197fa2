import type { PointerEvent } from 'react';
import { useEffect, useRef, useState } from 'react';
import { kHelpSlide1Image, kHelpSlide2Image, kHelpSlide3Image } from '../models/demo_media';
import { useNavigator } from '../navigation/navigator';
import { useVeltoPageTitle } from '../navigation/page_title';
import { buildAppTheme } from '../theme/app_theme';
import { VeltoIcons } from '../theme/icon_codepoints';
import { VeltoColor } from '../theme/velto_typography';
import { VeltoPhoneShell } from '../widgets/velto_phone_shell';
import { VeltoAppBar, VeltoCircleButton, VeltoDots, VeltoNetworkImage } from '../widgets/velto_widgets';
import styles from './help_screen.module.css';

/** One slide of the introduction. */
interface _HelpSlide {
  readonly title: string;
  readonly text: string;
  readonly imageUrl: string;
}

const kSlides: readonly _HelpSlide[] = [
  {
    title: 'Каталог разделов',
    text: 'Откройте каталог — товары и услуги от проверенных компаний и специалистов.',
    imageUrl: kHelpSlide1Image,
  },
  {
    title: 'Быстрый поиск',
    text: 'Введите запрос — Velto подскажет варианты и покажет лучшие предложения.',
    imageUrl: kHelpSlide2Image,
  },
  {
    title: 'Покупка в один тап',
    text: 'Переходите в магазин на Ozon, Wildberries или Я.Маркет прямо из карточки.',
    imageUrl: kHelpSlide3Image,
  },
];

const kLastPage = kSlides.length - 1;
const kMoveMs = 280;
// A mouse drag shorter than this (in pixels) falls back to the page it started on, unless it was a flick.
const kDragThreshold = 48;
const kFlickMin = 16;

/**
 * The three-slide introduction opened by the home tab's help button. The slides move by swipe, mouse drag,
 * trackpad or the arrows; for a guest the bottom button leads to sign-in, otherwise it closes the help.
 */
export function HelpScreen({ signedIn, onLogin }: { signedIn: boolean; onLogin?: () => void }) {
  useVeltoPageTitle('Помощь');
  const navigator = useNavigator();
  const [_page, setPage] = useState(0);
  const pager = useRef<HTMLElement>(null);
  const animation = useRef<number | null>(null);
  const drag = useRef<{ pointerId: number; startX: number; startLeft: number; startTime: number } | null>(
    null,
  );

  useEffect(
    () => () => {
      if (animation.current !== null) cancelAnimationFrame(animation.current);
    },
    [],
  );

  const pageWidth = () => pager.current?.clientWidth ?? 0;

  // The page follows the pager, whatever moved it (finger, trackpad, keyboard or an arrow).
  const onScroll = () => {
    const el = pager.current;
    const width = pageWidth();
    if (!el || width === 0) return;
    setPage(clampPage(Math.round(el.scrollLeft / width)));
  };

  /** Moves the pager to `target` with an ease-out over 280 ms (at once when reduced motion is asked for). */
  const moveTo = (target: number) => {
    const el = pager.current;
    if (!el) return;
    if (animation.current !== null) cancelAnimationFrame(animation.current);
    const to = target * pageWidth();
    const from = el.scrollLeft;
    if (from === to || prefersReducedMotion()) {
      el.scrollLeft = to;
      onScroll();
      return;
    }
    // Snapping would pull every intermediate position back to a slide edge.
    el.style.scrollSnapType = 'none';
    const start = performance.now();
    // The clock is read here rather than taken from the frame callback, whose time origin varies.
    const step = () => {
      const t = Math.min(1, (performance.now() - start) / kMoveMs);
      el.scrollLeft = from + (to - from) * (1 - (1 - t) ** 3);
      if (t < 1) {
        animation.current = requestAnimationFrame(step);
      } else {
        animation.current = null;
        el.style.scrollSnapType = '';
        onScroll();
      }
    };
    animation.current = requestAnimationFrame(step);
  };

  const _go = (delta: number) => {
    const target = clampPage(_page + delta);
    if (target !== _page) moveTo(target);
  };

  const _onCta = () => {
    if (!signedIn && onLogin) onLogin();
    else if (navigator.canPop()) navigator.pop();
  };

  // Touch and trackpad scroll the pager natively; a mouse needs its drag turned into scrolling.
  const onPointerDown = (event: PointerEvent<HTMLElement>) => {
    const el = pager.current;
    if (event.pointerType !== 'mouse' || event.button !== 0 || !el) return;
    if (animation.current !== null) cancelAnimationFrame(animation.current);
    animation.current = null;
    drag.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startLeft: el.scrollLeft,
      startTime: performance.now(),
    };
    el.setPointerCapture?.(event.pointerId);
    el.style.scrollSnapType = 'none';
  };
  const onPointerMove = (event: PointerEvent<HTMLElement>) => {
    const d = drag.current;
    const el = pager.current;
    if (!d || !el || d.pointerId !== event.pointerId) return;
    el.scrollLeft = d.startLeft - (event.clientX - d.startX);
  };
  const onPointerEnd = (event: PointerEvent<HTMLElement>) => {
    const d = drag.current;
    const el = pager.current;
    if (!d || !el || d.pointerId !== event.pointerId) return;
    drag.current = null;
    el.style.scrollSnapType = '';
    const dx = event.clientX - d.startX;
    const flick = Math.abs(dx) / Math.max(1, performance.now() - d.startTime) > 0.5;
    const from = Math.round(d.startLeft / Math.max(1, pageWidth()));
    const far = Math.abs(dx) >= kDragThreshold || (flick && Math.abs(dx) >= kFlickMin);
    const direction = far ? -Math.sign(dx) : 0;
    moveTo(clampPage(from + direction));
  };

  // Like every other page it stays in the phone-width column on a wide screen.
  return (
    <VeltoPhoneShell>
      <div className={styles.page}>
        <VeltoAppBar title="Помощь" />
        <div className={styles.scroll}>
          <div className={styles.content}>
            <div className={styles.row}>
              <_ArrowButton
                icon={VeltoIcons.chevronLeft}
                label="Предыдущий слайд"
                onTap={_page > 0 ? () => _go(-1) : undefined}
              />
              <section
                ref={pager}
                className={styles.pager}
                aria-roledescription="карусель"
                aria-label="Слайды помощи"
                // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region must be reachable by keyboard
                tabIndex={0}
                onScroll={onScroll}
                onPointerDown={onPointerDown}
                onPointerMove={onPointerMove}
                onPointerUp={onPointerEnd}
                onPointerCancel={onPointerEnd}
              >
                {kSlides.map((slide, i) => (
                  // biome-ignore lint/a11y/useSemanticElements: a slide is a group of content, not a form fieldset
                  <div
                    key={slide.title}
                    className={styles.slide}
                    role="group"
                    aria-roledescription="слайд"
                    aria-label={`${i + 1} из ${kSlides.length}`}
                    aria-hidden={i !== _page}
                  >
                    <_SlideCard slide={slide} />
                  </div>
                ))}
              </section>
              <_ArrowButton
                icon={VeltoIcons.chevronRight}
                label="Следующий слайд"
                onTap={_page < kLastPage ? () => _go(1) : undefined}
              />
            </div>
            <div className={styles.dots}>
              <VeltoDots count={kSlides.length} index={_page} spacing={8} />
            </div>
            <button
              type="button"
              className={`${buildAppTheme().filledButton} ${styles.cta}`}
              onClick={_onCta}
            >
              {signedIn ? 'Всё понял' : 'Войти'}
            </button>
          </div>
        </div>
      </div>
    </VeltoPhoneShell>
  );
}

function clampPage(page: number): number {
  return Math.max(0, Math.min(kLastPage, page));
}

function prefersReducedMotion(): boolean {
  return (
    typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches
  );
}

/** The picture, title and text of one slide. */
function _SlideCard({ slide }: { slide: _HelpSlide }) {
  return (
    <div className={styles.card}>
      <div className={styles.image}>
        <VeltoNetworkImage url={slide.imageUrl} />
      </div>
      <h2 className={styles.title}>{slide.title}</h2>
      <p className={styles.text}>{slide.text}</p>
    </div>
  );
}

/** A small round arrow beside the pager; without a callback it is shown but does nothing. */
function _ArrowButton({ icon, label, onTap }: { icon: number; label: string; onTap?: () => void }) {
  return (
    <span className={styles.arrow}>
      <VeltoCircleButton
        icon={icon}
        onTap={onTap}
        diameter={36}
        iconSize={22}
        iconColor={VeltoColor.muted}
        background={VeltoColor.fieldFill}
        label={label}
        mirrored
      />
    </span>
  );
}
