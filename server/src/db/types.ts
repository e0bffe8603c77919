import type { ColumnType, Generated, Insertable, Selectable, Updateable } from 'kysely';

/** A column the database fills in when the insert leaves it out. */
type Defaulted<T> = ColumnType<T, T | undefined, T>;

/** Dates are text "yyyy-MM-dd HH:mm:ss" in the server's local time: sortable and shown as they are. */
type DateText = string;

export type CollectionKind = 'appraisal' | 'exchange';
/** 0 waiting for the appraiser, 2 appraised. */
export type AppraisalFlag = 0 | 2;

export interface UsersTable {
  id: Generated<number>;
  /** The account: an 11-digit mobile number. */
  mobile: string;
  /** scrypt of the client's MD5 digest of the password, hex. */
  password_hash: string;
  password_salt: string;
  user_name: string;
  /** Image key of the avatar; empty when none. */
  avatar_key: Defaulted<string>;
  introduction: Defaulted<string>;
  is_appraiser: Defaulted<0 | 1>;
  /** Shown in the hall of fame for appraisers. */
  appraiser_title: Defaulted<string>;
  appraiser_special: Defaulted<string>;
  /** Current balance; only the gold ledger module changes it. */
  gold: Defaulted<number>;
  /**
   * All gold ever credited, the experience behind the VIP level. The level itself is computed
   * (domain/vip/vip.ts); the table's `vip_level` column of the first schema is read by nobody.
   */
  gold_earned: Defaulted<number>;
  free_appraisal_count: Defaulted<number>;
  invite_code: string;
  invited_by: number | null;
  created_at: DateText;
  /** May use the operator console. */
  is_operator: Defaulted<0 | 1>;
  /** When the account was suspended; null while it may log in and act. */
  suspended_at: Defaulted<DateText | null>;
}

export interface SessionsTable {
  id: Generated<number>;
  /** SHA-256 of the token, hex; the token itself is never stored. */
  token_hash: string;
  user_id: number;
  client_version: Defaulted<string>;
  created_at: DateText;
  /** Epoch milliseconds. */
  expires_at: number;
}

export interface CategoriesTable {
  id: Generated<number>;
  name: string;
  position: number;
}

export interface CollectionsTable {
  id: Generated<number>;
  user_id: number;
  kind: CollectionKind;
  category_id: number;
  title: string;
  introduction: Defaulted<string>;
  insert_date: DateText;
  appraisal_flag: Defaulted<AppraisalFlag>;
  featured: Defaulted<0 | 1>;
  appraiser_id: Defaulted<number | null>;
  identify_result: Defaulted<string | null>;
  /** When the verdict was written. */
  appraised_at: Defaulted<DateText | null>;
  /** Gold paid for the appraisal; 0 when the free quota served. */
  fee_paid: Defaulted<number>;
  /** By when the verdict is promised; null for exchange pieces and appraisals published before promises. */
  promised_at: Defaulted<DateText | null>;
  /** How the appraisal was paid: 'mian' a free appraisal, 'jin' gold. */
  paid_with: Defaulted<'mian' | 'jin' | null>;
  /** When the fee went back (a missed promise or a withdrawal); set once. */
  refunded_at: Defaulted<DateText | null>;
  /** When its publisher took a waiting appraisal back; it then waits no more (answered as flag 3). */
  withdrawn_at: Defaulted<DateText | null>;
  /** VIP consignment state: 0 none, 3 under review, 1 consigned, -1 refused. */
  trusteeship: Defaulted<number>;
  /** VIP repair state: 0 none, 1 submitted, 2 repaired, -1 cannot be repaired. */
  repair: Defaulted<number>;
  created_at: DateText;
  /** 1 while an operator keeps it out of every listing, detail and share page. */
  hidden: Defaulted<0 | 1>;
}

export interface CollectionPicturesTable {
  collection_id: number;
  position: number;
  image_key: string;
}

export interface ImagesTable {
  key: string;
  format: 'jpeg' | 'png';
  width: number;
  height: number;
  bytes: number;
  created_at: DateText;
  /** The user who first used it, in a piece or as an avatar; nobody else may use it. */
  owner_id: Defaulted<number | null>;
}

export interface CommentsTable {
  id: Generated<number>;
  collection_id: number;
  user_id: number;
  content: string;
  created_at: DateText;
  /** 1 while an operator keeps it out of the detail. */
  hidden: Defaulted<0 | 1>;
}

export interface CommentLikesTable {
  comment_id: number;
  user_id: number;
  created_at: DateText;
}

export interface FavoritesTable {
  user_id: number;
  collection_id: number;
  created_at: DateText;
}

export interface CollectionAsksTable {
  id: Generated<number>;
  collection_id: number;
  user_id: number;
  ask_content: string;
  /** Gold paid for the question. */
  point: number;
  appraiser_id: Defaulted<number | null>;
  reply_content: Defaulted<string | null>;
  replied_at: Defaulted<DateText | null>;
  created_at: DateText;
  /** By when the reply is promised. */
  promised_at: Defaulted<DateText | null>;
  /** When the price went back to the asker; set once. */
  refunded_at: Defaulted<DateText | null>;
}

export interface RewardsTable {
  id: Generated<number>;
  collection_id: number;
  user_id: number;
  appraiser_id: number;
  amount: number;
  created_at: DateText;
}

export type GoldKind =
  | 'grant'
  | 'sign_in'
  | 'recharge'
  | 'invite'
  | 'task'
  | 'appraisal_fee'
  | 'reward_out'
  | 'reward_in'
  | 'ask_out'
  | 'ask_in'
  | 'appraisal_refund'
  | 'ask_refund'
  | 'ask_refund_out'
  | 'shop_redeem'
  | 'shop_refund';

export interface GoldLedgerTable {
  id: Generated<number>;
  user_id: number;
  /** Signed movement; never 0. */
  delta: number;
  /** The balance after this movement; never below 0. */
  balance_after: number;
  kind: GoldKind;
  /** What the movement belongs to (a piece, an order, a reward), as text. */
  ref: Defaulted<string | null>;
  created_at: DateText;
}

export interface SignInsTable {
  user_id: number;
  /** "yyyy-MM-dd". */
  day: string;
  points: number;
}

export interface FollowsTable {
  follower_id: number;
  followee_id: number;
  created_at: DateText;
}

export interface MessagesTable {
  id: Generated<number>;
  sender_id: number;
  receiver_id: number;
  content: string;
  /** 0 for a private message, else the piece it is about. */
  collection_id: Defaulted<number>;
  type: Defaulted<number>;
  /** What the row tells (domain/notices/kinds.ts): what its announcement is named by and chosen by. */
  kind: Defaulted<string>;
  created_at: DateText;
}

/** The last number given to a receiver's inbox rows. */
export interface InboxHeadsTable {
  user_id: number;
  seq: number;
}

/** Every inbox row, numbered per receiver in commit order (written by a trigger on `messages`). */
export interface InboxEventsTable {
  user_id: number;
  seq: number;
  message_id: number;
  pushed: Defaulted<0 | 1>;
}

/** A one-use ticket (its SHA-256) that opens one announcement stream, until `expires_at` (ms since the epoch). */
export interface StreamTicketsTable {
  hash: string;
  user_id: number;
  expires_at: number;
}

/** What a user chose to be told about: kinds comma-separated, quiet hours as minutes of the day. */
export interface NotificationSettingsTable {
  user_id: number;
  kinds: string;
  quiet_from: number | null;
  quiet_to: number | null;
}

/** A device that takes pushes: a web subscription (endpoint and keys) or a native token. */
export interface PushDevicesTable {
  id: Generated<number>;
  user_id: number;
  /** The session it was subscribed in; removed with it. */
  session_id: number;
  channel: 'web' | 'fcm' | 'apns';
  address: string;
  p256dh: string | null;
  auth: string | null;
  created_at: DateText;
}

/** A key all processes share, created once (`name` is its purpose). */
export interface ServerKeysTable {
  name: string;
  value: string;
}

export interface BuyRequestsTable {
  id: Generated<number>;
  user_id: number;
  category_id: number;
  title: string;
  introduction: string;
  created_at: DateText;
}

export interface BuyResponsesTable {
  request_id: number;
  collection_id: number;
  user_id: number;
  created_at: DateText;
}

export type VipApplicationKind = 'adviser' | 'home_decorate' | 'graphy';

export interface VipApplicationsTable {
  id: Generated<number>;
  user_id: number;
  kind: VipApplicationKind;
  /** The form's fields as JSON. */
  payload: string;
  created_at: DateText;
}

/** A login to the operator console: its own cookie and the token its forms carry. */
export interface ConsoleSessionsTable {
  id: Generated<number>;
  /** SHA-256 of the cookie's token, hex. */
  token_hash: string;
  user_id: number;
  /** The token every form of this session carries; a POST without it is refused. */
  csrf_token: string;
  created_at: DateText;
  /** Epoch milliseconds. */
  expires_at: number;
}

/** What an operator (null: the command line) changed, with the state before and after, as JSON. */
export interface OperatorAuditTable {
  id: Generated<number>;
  operator_id: number | null;
  at: DateText;
  action: string;
  target: string;
  before: string;
  after: string;
}

/** Failed logins of an account name since its last success; rows of forgotten failures are purged. */
export interface LoginFailuresTable {
  /** As typed at login, whether such an account exists or not. */
  account: string;
  /** Failures in a row, the earlier ones no longer ago than the lock period each. */
  failures: number;
  /** Milliseconds since the epoch. */
  last_failed_at: number;
  /** Milliseconds since the epoch; logins are refused before it. 0: not locked. */
  locked_until: Defaulted<number>;
}

export type CodePurpose = 'register' | 'reset';

/** A code sent by SMS; the code itself is never stored. Times are epoch milliseconds. */
export interface VerifyCodesTable {
  id: Generated<number>;
  phone: string;
  purpose: CodePurpose;
  /** SHA-256 of salt, number, purpose and code, hex. */
  code_hash: string;
  salt: string;
  /** The requesting address as the limits count it. */
  client: string;
  wrong_tries: Defaulted<number>;
  /** 1 once the code was used or replaced by a newer one. */
  used: Defaulted<0 | 1>;
  created_at: number;
  expires_at: number;
}

/** What the sandbox SMS provider "sent". */
export interface SmsOutboxTable {
  id: Generated<number>;
  phone: string;
  text: string;
  created_at: DateText;
}

/** Proof that the holder read a reset code sent to `phone`; good for one password change. */
export interface ResetGrantsTable {
  /** SHA-256 of the grant, hex; the grant itself is never stored. */
  grant_hash: string;
  phone: string;
  /** Epoch milliseconds. */
  expires_at: number;
  used: Defaulted<0 | 1>;
}

export interface BannersTable {
  id: Generated<number>;
  position: number;
  image_key: string;
  /** What a tap does: shop, seeTask, vip, url, heat_shop. */
  api: string;
  api_url: Defaulted<string>;
}

export interface HeadlinesTable {
  id: Generated<number>;
  title: string;
  image_key: string;
  /** The article's paragraphs, separated by blank lines; plain text. */
  body: string;
  read_count: Defaulted<number>;
  created_at: DateText;
}

export interface ConsignmentsTable {
  collection_id: number;
  price: number;
  created_at: DateText;
}

export interface GoldItemsTable {
  id: Generated<number>;
  title: string;
  description: string;
  price: number;
  /** Shown on a banner's hot-goods page. */
  hot: Defaulted<0 | 1>;
  kind: Defaulted<GoldItemKind>;
  /** Free appraisals a voucher adds, hours a pin lasts; 0 for goods. */
  amount: Defaulted<number>;
  /** Left to sell; null: no limit. */
  stock: Defaulted<number | null>;
  /** 0: taken off sale, not shown in the shop. */
  on_sale: Defaulted<0 | 1>;
}

/** What an item gives: free appraisals, a pin on the exchange feed, goods sent by post. */
export type GoldItemKind = 'appraisal' | 'pin' | 'post';

/** An order of goods sent by post: 待发货, 已发货, 已完成, 已取消. */
export type OrderState = 'pending' | 'shipped' | 'done' | 'cancelled';

export interface GoldRedemptionsTable {
  id: Generated<number>;
  user_id: number;
  item_id: number;
  price: number;
  created_at: DateText;
  /** The confirmation the redemption was made from; null for those made before confirmations had ids. */
  request_id: string | null;
  /** Goods sent by post only; a service takes effect with the redemption itself. */
  state: Defaulted<OrderState | null>;
  recipient: Defaulted<string | null>;
  mobile: Defaulted<string | null>;
  address: Defaulted<string | null>;
  courier: Defaulted<string | null>;
  tracking_no: Defaulted<string | null>;
  shipped_at: Defaulted<DateText | null>;
  /** When the order was completed or cancelled. */
  finished_at: Defaulted<DateText | null>;
  /** The piece a pin was bought for. */
  collection_id: Defaulted<number | null>;
}

export interface CollectionPinsTable {
  collection_id: number;
  user_id: number;
  /** Epoch milliseconds. */
  pinned_at: number;
  /** Epoch milliseconds: the pin ends then. */
  until: number;
}

export interface DeliveryAddressesTable {
  user_id: number;
  recipient: string;
  mobile: string;
  address: string;
  updated_at: DateText;
}

export interface ShopTicketsTable {
  ticket_hash: string;
  user_id: number;
  /** Where in the shops the ticket leads. */
  path: string;
  /** Epoch milliseconds. */
  expires_at: number;
  /** The app session it was issued to; the ticket is good only while that session lives. */
  app_session_id: number | null;
}

export interface ShopSessionsTable {
  session_hash: string;
  user_id: number;
  expires_at: number;
  /** The app session whose ticket opened it; the shop session ends with that one. */
  app_session_id: number | null;
}

/** A recharge option: its price and the bonus coins on top of price × rate. */
export interface ChargeConfigsTable {
  id: Generated<number>;
  price_yuan: number;
  given_gold: Defaulted<number>;
  position: number;
}

export type PaymentProviderName = 'wx' | 'alipay';

/** An order priced from its option when it was made; credited once, when a verified notification arrives. */
export interface ChargeOrdersTable {
  id: string;
  user_id: number;
  charge_config_id: number;
  provider: PaymentProviderName;
  amount_fen: number;
  gold: number;
  state: Defaulted<'pending' | 'paid'>;
  created_at: DateText;
  paid_at: Defaulted<DateText | null>;
}

export interface SharesTable {
  id: Generated<number>;
  user_id: number;
  /** As the app reports it: "collection" (a piece) or "appraisal" (the invitation sheet's report). */
  share_type: string;
  created_at: DateText;
}

export type TaskName = 'share' | 'publish' | 'comment' | 'invite';

export interface TaskCreditsTable {
  user_id: number;
  task: TaskName;
  /** "yyyy-MM-dd". */
  day: string;
  gold: number;
}

/** The extra services an art-rental application can tick. */
export interface HomeDecorateServicesTable {
  id: Generated<number>;
  name: string;
  position: number;
}

/** One limited write of a user (domain/writes/write-limits.ts); rows older than the kind's longest window are pruned. */
export interface UserWritesTable {
  user_id: number;
  kind: string;
  /** Milliseconds since the epoch. */
  at: number;
}

/** Pictures one address uploaded on one calendar day ("yyyy-MM-dd"). */
export interface UploadAllowancesTable {
  client: string;
  day: string;
  used: number;
}

/** Requests of one caller on one route in the window ending at `resets_at` (ms since the epoch). */
export interface RequestCountsTable {
  key: string;
  hits: number;
  resets_at: number;
}

/** The process that may run a periodic job until `expires_at` (ms since the epoch). */
export interface JobLeasesTable {
  job: string;
  holder: string;
  expires_at: number;
}

/** A paid action's outcome under the id the app made for the tap; unique per user. */
export interface ClientRequestsTable {
  user_id: number;
  client_request_id: string;
  /** What was done ("reward", "ask", "appraisal"); the same id for another kind is refused. */
  kind: string;
  /** The answer's data as JSON. */
  outcome: string;
  created_at: string;
  /** SHA-256 of the parameters the id was first sent with; null for rows stored before it was kept. */
  digest: string | null;
}

export type ReportItemKind = 'piece' | 'comment' | 'user' | 'message';
/** open until an operator decides: the item hidden, kept, or its author suspended. */
export type ReportState = 'open' | 'hidden' | 'kept' | 'suspended';

export interface ReportsTable {
  id: Generated<number>;
  reporter_id: number;
  item_kind: ReportItemKind;
  item_id: number;
  reason: string;
  content: string;
  state: Defaulted<ReportState>;
  created_at: DateText;
  decided_at: Defaulted<DateText | null>;
  operator_id: Defaulted<number | null>;
  /** What the operator answered the reporter; it becomes the reporter's inbox notice. */
  reply: Defaulted<string | null>;
}

/** The blocker no longer hears from the blocked user. */
export interface BlocksTable {
  blocker_id: number;
  blocked_id: number;
  created_at: DateText;
}

export interface DB {
  users: UsersTable;
  sessions: SessionsTable;
  login_failures: LoginFailuresTable;
  categories: CategoriesTable;
  collections: CollectionsTable;
  collection_pictures: CollectionPicturesTable;
  images: ImagesTable;
  comments: CommentsTable;
  comment_likes: CommentLikesTable;
  favorites: FavoritesTable;
  collection_asks: CollectionAsksTable;
  rewards: RewardsTable;
  gold_ledger: GoldLedgerTable;
  sign_ins: SignInsTable;
  follows: FollowsTable;
  messages: MessagesTable;
  reports: ReportsTable;
  blocks: BlocksTable;
  buy_requests: BuyRequestsTable;
  buy_responses: BuyResponsesTable;
  vip_applications: VipApplicationsTable;
  home_decorate_services: HomeDecorateServicesTable;
  verify_codes: VerifyCodesTable;
  sms_outbox: SmsOutboxTable;
  reset_grants: ResetGrantsTable;
  banners: BannersTable;
  headlines: HeadlinesTable;
  consignments: ConsignmentsTable;
  gold_items: GoldItemsTable;
  gold_redemptions: GoldRedemptionsTable;
  collection_pins: CollectionPinsTable;
  delivery_addresses: DeliveryAddressesTable;
  shop_tickets: ShopTicketsTable;
  shop_sessions: ShopSessionsTable;
  charge_configs: ChargeConfigsTable;
  charge_orders: ChargeOrdersTable;
  shares: SharesTable;
  task_credits: TaskCreditsTable;
  user_writes: UserWritesTable;
  upload_allowances: UploadAllowancesTable;
  client_requests: ClientRequestsTable;
  request_counts: RequestCountsTable;
  job_leases: JobLeasesTable;
  console_sessions: ConsoleSessionsTable;
  operator_audit: OperatorAuditTable;
  inbox_heads: InboxHeadsTable;
  inbox_events: InboxEventsTable;
  stream_tickets: StreamTicketsTable;
  notification_settings: NotificationSettingsTable;
  push_devices: PushDevicesTable;
  server_keys: ServerKeysTable;
}

export type User = Selectable<UsersTable>;
export type NewUser = Insertable<UsersTable>;
export type UserUpdate = Updateable<UsersTable>;
export type Collection = Selectable<CollectionsTable>;
export type NewCollection = Insertable<CollectionsTable>;
