/*
 * Renders purchase cards for pay products, one card per kind. PurchaseCardTypeEx filters a product
 * list by the goodType that cardLooks gives the kind, builds the matching content and wraps it in
 * PurchaseCard, which clips its body to an outline computed from the measured title and body. A
 * tap on a product's button passes that product to the unlock callback handed down by the caller,
 * so no payment is started here.
 */
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { AppPayContants } from '../../comm/pay/AppPayContants';
import { MyButton } from '../../components/button/MyButton';
import { AssetGenImage, SvgGenImage } from '../../components/image/Assets';
import { PayGoodType, type PayProduct } from '../../models/pay/PayProduct';
import { PayAssets } from './payAssets';
import { purchaseCardOutlinePath } from './purchaseCardPath';
import './purchaseCard.css';

/** The kinds of purchase card, in the order their table lists them. */
export enum PurchaseCardType {
  discuss = 'discuss',
  pictel = 'pictel',
  plus = 'plus',
}

/**
 * The Record type makes the compiler demand an entry for each enum value, so a new kind cannot be
 * added without its title, icon and goodType. Icons are plain paths here; cardIcon turns them into
 * pictures.
 */
const cardLooks: Record<PurchaseCardType, { title: string; icon: string; goodType: number }> = {
  [PurchaseCardType.discuss]: { title: '对话', icon: PayAssets.chatTypeDef, goodType: PayGoodType.aiMode },
  [PurchaseCardType.pictel]: { title: '绘画', icon: PayAssets.chatTypeDraw, goodType: PayGoodType.pictel },
  [PurchaseCardType.plus]: { title: 'Plus会员', icon: PayAssets.chatTypeDef, goodType: PayGoodType.plus },
};

/** The cards the page shows, in this order, when their kind has products. */
export const purchaseCardOrder: readonly PurchaseCardType[] = [
  PurchaseCardType.plus,
  PurchaseCardType.discuss,
  PurchaseCardType.pictel,
];

export type UnlockAction = (product: PayProduct) => void;

/**
 * Prices are held in hundredths of a V币: 1200 is divided to 12 before formatting.
 */
const amountText = (hundredths: number) => AppPayContants.amountFormat.format(hundredths / 100);

/** "立即畅享" to buy, "立即续费" to renew; none when the product is not on sale or neither applies. */
export function purchaseButtonText(product: PayProduct): string | undefined {
  // The sale flag is tested first, so a product that is off sale gets no button even when isMember
  // is 1. The undefined result makes ProductButton render nothing.
  if (product.isSale === 0) return undefined;
  if (product.isMember === 0) return '立即畅享';
  if (product.isMember === 1) return '立即续费';
  return undefined;
}

function CoinPicture() {
  return PayAssets.coin.svg({ width: 14, height: 14, style: { flex: 'none' } });
}

/** "12V币/月" in orange, behind the coin. */
export function PayCardCoinText({ amount, unit }: { amount: string; unit: string }) {
  return (
    <span className="pc-coin-text">
      <CoinPicture />
      <span>
        {amount}V币/<span className="pc-coin-unit">{unit}</span>
      </span>
    </span>
  );
}

/** A per-picture price: "0.01V币/张". */
function PerPictureCoinText({ amount }: { amount: string }) {
  return (
    <span className="pc-coin-text">
      <CoinPicture />
      <span>{amount}V币/张</span>
    </span>
  );
}

export function PayCardUnlockButton({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <MyButton className="pc-unlock-button" onPressed={onTap}>
      {text}
    </MyButton>
  );
}

function ProductButton({ product, unlock }: { product: PayProduct; unlock: UnlockAction }) {
  const text = purchaseButtonText(product);
  return text ? <PayCardUnlockButton text={text} onTap={() => unlock(product)} /> : null;
}

function cardIcon(path: string): ReactNode {
  const size = { width: 13, height: 12 };
  // The path's ending picks the image class, because the two classes offer different render
  // methods, svg and image.
  if (path.endsWith('.svg')) return new SvgGenImage(path).svg(size);
  return new AssetGenImage(path).image(size);
}

/** A green card whose body leaves a tab at its top-left for the icon and the title. */
export function PurchaseCard({ title, icon, content }: { title: string; icon: string; content: ReactNode }) {
  const bodyRef = useRef<HTMLDivElement>(null);
  const titleRef = useRef<HTMLSpanElement>(null);
  // Stays undefined until the first measurement, which leaves the body unclipped.
  const [clip, setClip] = useState<string | undefined>(undefined);
  // A layout effect measures after the DOM is in place and applies the clip before the browser
  // paints; a plain effect could let the unclipped body show for a moment. The title is a
  // dependency because its width sets the tab's width, while the observer below watches the body
  // alone.
  useLayoutEffect(() => {
    const body = bodyRef.current;
    const label = titleRef.current;
    if (!body || !label) return;
    const draw = () => {
      const w = body.offsetWidth;
      const h = body.offsetHeight;
      // A body without a size, for instance under display: none, keeps its last clip. A width of 0
      // would put the right corner's start at 0 - 11 = -11.
      if (w <= 0 || h <= 0) return;
      // The path's coordinates are pixels and do not stretch with the element, so each size change
      // needs a new path. A title 32 wide gives a tab of 32 + 36 = 68 before the slope's own
      // width.
      setClip(`path("${purchaseCardOutlinePath(w, h, label.getBoundingClientRect().width)}")`);
    };
    draw();
    // Without ResizeObserver the single drawing above stands until the title changes, and there is
    // nothing to clean up.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(draw);
    observer.observe(body);
    // Ends the observation on unmount and before the effect reruns for another title, so that
    // observers do not pile up on the same body.
    return () => observer.disconnect();
  }, [title]);
  return (
    <section className="purchase-card" role="group" aria-label={title}>
      <div className="purchase-card-tab">
        {cardIcon(icon)}
        <span ref={titleRef} className="purchase-card-title">
          {title}
        </span>
      </div>
      <div ref={bodyRef} className="purchase-card-body" style={{ clipPath: clip }}>
        {content}
      </div>
    </section>
  );
}

/** Membership blocks: name, monthly price, the button; then the content and the note. */
function MemberBlocks({
  products,
  unlock,
  roomy,
}: {
  products: readonly PayProduct[];
  unlock: UnlockAction;
  /**
   * Adds a second class to the blocks; buildCardContent sets it for the plus card and clears it
   * for the discuss card.
   */
  roomy: boolean;
}) {
  return (
    <div className={`pc-blocks${roomy ? ' pc-blocks-roomy' : ''}`}>
      {products.map((p) => (
        <div key={p.id} className="pc-block" role="group" aria-label={p.title}>
          <div className="pc-row">
            <span className="pc-title">{p.title}</span>
            <PayCardCoinText amount={amountText(p.amount)} unit="月" />
            <ProductButton product={p} unlock={unlock} />
          </div>
          {p.content ? <div className="pc-grey">{p.content}</div> : null}
          {p.descript ? <div className="pc-grey">{p.descript}</div> : null}
        </div>
      ))}
    </div>
  );
}

/**
 * The array's order is the order of the sections. A product whose modelFlag is not 1, 2 or 3
 * matches no section and is left out.
 */
const pictelLevels = [
  { flag: 1, label: '标准版' },
  { flag: 2, label: '高级版' },
  { flag: 3, label: '超级版' },
] as const;

/** The painting card: one section per level that has products, standard first. */
function PictelContent({ products, unlock }: { products: readonly PayProduct[]; unlock: UnlockAction }) {
  // Levels without products are dropped, so a label does not stand without rows. Within a level
  // the products keep the order of the incoming list.
  const sections = pictelLevels
    .map((level) => ({ ...level, list: products.filter((p) => p.modelFlag === level.flag) }))
    .filter((s) => s.list.length > 0);
  // Levels 1 and 2 are priced per picture and have no button; level 3 is priced per month and can
  // be unlocked. Level 1 repeats its label on each row, while the others write it once beside
  // their rows.
  return (
    <div className="pc-pictel">
      {sections.map((s) => (
        <div key={s.flag} className="pc-level" role="group" aria-label={s.label}>
          {s.flag === 1 ? (
            s.list.map((p) => (
              <div key={p.id} className="pc-row">
                <span className="pc-level-label">{s.label}</span>
                <span className="pc-fill" />
                <PerPictureCoinText amount={amountText(p.amount)} />
              </div>
            ))
          ) : (
            <div className="pc-row pc-row-top">
              <span className="pc-level-label">{s.label}</span>
              <div className="pc-level-rows">
                {s.list.map((p) =>
                  s.flag === 2 ? (
                    <div key={p.id} className="pc-row">
                      <span className="pc-grey pc-fill">{p.content}</span>
                      <PerPictureCoinText amount={amountText(p.amount)} />
                    </div>
                  ) : (
                    <div key={p.id} className="pc-row" role="group" aria-label={p.title}>
                      <span className="pc-grey pc-fill">{p.content}</span>
                      <PayCardCoinText amount={amountText(p.amount)} unit="月" />
                      <ProductButton product={p} unlock={unlock} />
                    </div>
                  ),
                )}
              </div>
            </div>
          )}
        </div>
      ))}
    </div>
  );
}

/** What each kind of card lists and how. */
export const PurchaseCardTypeEx = {
  title(type: PurchaseCardType): string {
    return cardLooks[type].title;
  },

  iconAsset(type: PurchaseCardType): string {
    return cardLooks[type].icon;
  },

  // Returns a new array in the list's own order; the caller's list is not changed, and no match
  // gives an empty array.
  findProductList(type: PurchaseCardType, list: readonly PayProduct[]): PayProduct[] {
    return list.filter((p) => p.goodType === cardLooks[type].goodType);
  },

  hasProduct(type: PurchaseCardType, list: readonly PayProduct[]): boolean {
    return PurchaseCardTypeEx.findProductList(type, list).length > 0;
  },

  buildCardContent(type: PurchaseCardType, list: readonly PayProduct[], unlock: UnlockAction): ReactNode {
    // Callers pass the full product list, since the kind's own products are picked here. The
    // discuss kind is handled by the default branch.
    const products = PurchaseCardTypeEx.findProductList(type, list);
    switch (type) {
      case PurchaseCardType.plus:
        return <MemberBlocks products={products} unlock={unlock} roomy />;
      case PurchaseCardType.pictel:
        return <PictelContent products={products} unlock={unlock} />;
      default:
        return <MemberBlocks products={products} unlock={unlock} roomy={false} />;
    }
  },

  buildCard(type: PurchaseCardType, list: readonly PayProduct[], unlock: UnlockAction): ReactNode {
    return (
      <PurchaseCard
        key={type}
        title={cardLooks[type].title}
        icon={cardLooks[type].icon}
        content={PurchaseCardTypeEx.buildCardContent(type, list, unlock)}
      />
    );
  },

  // Needs no products: a blank body 60 pixels high stands in for the content. The key equals the
  // one in buildCard, so when the real card takes the same place React can keep the mounted
  // PurchaseCard, and its observer redraws the outline for the new height.
  buildSkeletonCard(type: PurchaseCardType): ReactNode {
    return (
      <PurchaseCard
        key={type}
        title={cardLooks[type].title}
        icon={cardLooks[type].icon}
        content={<div style={{ height: 60 }} />}
      />
    );
  },
};
