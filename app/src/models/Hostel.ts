import { Pricing } from '../core/Pricing.ts';
import { RowReader, type Row } from './RowReader.ts';

/** The fields of a hostel; those with a default may be left out. */
export interface HostelInit {
  id: string;
  name: string;
  slug?: string;
  location: string;
  description: string;
  price: number;
  imageUrl: string;
  rating?: number;
  ownerId: string;
  about?: string | null;
  status?: string | null;
  latitude?: number | null;
  longitude?: number | null;
  tag?: string;
  refundPolicy?: string | null;
  isVerified?: boolean;
  isFeatured?: boolean;
  capacities?: readonly number[];
  tenancyAgreementPath?: string | null;
  formsFee?: number;
  waiveFormsOnRenewal?: boolean;
  formsSubaccountId?: string | null;
  universities?: readonly string[];
  billingPlan?: string;
}

/** A hostel as every screen passes it around, built from a `hostels` row (or one of that shape). */
export class Hostel {
  readonly id: string;
  readonly name: string;
  readonly slug: string;
  readonly location: string;
  readonly description: string;
  /** The owner's yearly price per bed in cedis, before any platform fee. */
  readonly price: number;
  readonly imageUrl: string;
  readonly rating: number;
  readonly ownerId: string;
  readonly about: string | null;
  readonly status: string | null;
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly tag: string;
  readonly refundPolicy: string | null;
  readonly isVerified: boolean;
  readonly isFeatured: boolean;
  /** Room sizes (beds per room) on offer, in the order first met. */
  readonly capacities: readonly number[];
  readonly tenancyAgreementPath: string | null;
  readonly formsFee: number;
  readonly waiveFormsOnRenewal: boolean;
  readonly formsSubaccountId: string | null;
  /** Codes of the universities the hostel serves. */
  readonly universities: readonly string[];
  /** "payments" (the platform collects and adds its fee) or "subscription" (the hostel collects). */
  readonly billingPlan: string;

  constructor(init: HostelInit) {
    this.id = init.id;
    this.name = init.name;
    this.slug = init.slug ?? '';
    this.location = init.location;
    this.description = init.description;
    this.price = init.price;
    this.imageUrl = init.imageUrl;
    this.rating = init.rating ?? 0;
    this.ownerId = init.ownerId;
    this.about = init.about ?? null;
    this.status = init.status ?? null;
    this.latitude = init.latitude ?? null;
    this.longitude = init.longitude ?? null;
    this.tag = init.tag ?? 'NEW';
    this.refundPolicy = init.refundPolicy ?? null;
    this.isVerified = init.isVerified ?? false;
    this.isFeatured = init.isFeatured ?? false;
    this.capacities = Object.freeze([...(init.capacities ?? [])]);
    this.tenancyAgreementPath = init.tenancyAgreementPath ?? null;
    this.formsFee = init.formsFee ?? 0;
    this.waiveFormsOnRenewal = init.waiveFormsOnRenewal ?? true;
    this.formsSubaccountId = init.formsSubaccountId ?? null;
    this.universities = Object.freeze([...(init.universities ?? [])]);
    this.billingPlan = init.billingPlan ?? 'payments';
    Object.freeze(this);
  }

  static fromMap(row: Row): Hostel {
    const r = new RowReader(row, 'Hostel');
    // Extras some replies carry; not kept, but they must have their kind.
    r.check('bool', 'is_favorite', 'forms_prepay_enabled');
    r.check('textList', 'amenities');
    r.check('text', 'reservation_prefix');
    return new Hostel({
      id: r.requiredText('id'),
      name: r.text('name', 'Unknown Hostel'),
      slug: r.text('slug', ''),
      location: r.text('location', 'Unknown location'),
      description: r.text('description', ''),
      price: r.number('price', 0),
      imageUrl: r.text('image_url', ''),
      rating: r.number('rating', 0),
      ownerId: r.text('owner_id', ''),
      about: r.textOrNull('about'),
      status: r.textOrNull('status'),
      latitude: r.numberOrNull('latitude'),
      longitude: r.numberOrNull('longitude'),
      tag: r.text('tag', 'NEW'),
      refundPolicy: r.textOrNull('refund_policy'),
      isVerified: r.bool('is_verified', false),
      isFeatured: r.bool('is_featured', false),
      capacities: capacitiesOf(r.listOrNull('rooms') ?? []),
      tenancyAgreementPath: r.textOrNull('tenancy_agreement_path'),
      formsFee: r.number('forms_fee', 0),
      waiveFormsOnRenewal: r.bool('waive_forms_on_renewal', true),
      formsSubaccountId: r.textOrNull('forms_subaccount_id'),
      universities: r.textList('universities'),
      billingPlan: r.text('billing_plan', 'payments'),
    });
  }

  /** Every other value behaves as "payments". */
  get isSubscriptionPlan(): boolean {
    return this.billingPlan === 'subscription';
  }

  /** Cards show "incl. 5% platform fee" under the price. */
  get showsPlatformFeeNote(): boolean {
    return !this.isSubscriptionPlan;
  }

  /** The price a student sees, without the sign. */
  get displayedPriceText(): string {
    return this.isSubscriptionPlan ? Pricing.cedisText(this.price) : Pricing.displayedText(this.price);
  }

  get displayedPriceLabel(): string {
    return this.isSubscriptionPlan ? Pricing.sign + Pricing.cedisText(this.price) : Pricing.formatDisplayed(this.price);
  }

  get hasTenancyAgreement(): boolean {
    return this.tenancyAgreementPath !== null && this.tenancyAgreementPath.trim() !== '';
  }
}

/** The distinct "capacity" of the row's rooms, in the order first met; other elements are skipped. */
function capacitiesOf(rooms: unknown[]): number[] {
  const seen: number[] = [];
  for (const room of rooms) {
    if (!room || typeof room !== 'object' || Array.isArray(room)) continue;
    const capacity = (room as Row).capacity;
    if (typeof capacity !== 'number' || !Number.isFinite(capacity)) continue;
    const beds = Math.trunc(capacity);
    if (!seen.includes(beds)) seen.push(beds);
  }
  return seen;
}
