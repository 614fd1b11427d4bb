/** What the app expects of the phone. Each layer has a native side and, where it differs, a web side. */

import type { ComponentType, ReactNode } from 'react';
import type { ViewProps } from 'react-native';

import type { PushClient } from './pushTypes';

/** Raw text storage; LocalStore layers JSON and ordering on top. */
export interface KeyValueBackend {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /** Removes every key this backend holds for the app. */
  clear(): Promise<void>;
}

export interface DeviceInfo {
  /** The app's version, e.g. "1.0.0". */
  appVersion(): string;
  /** The device's name; may be empty where the platform has none. */
  deviceName(): Promise<string>;
}

export interface BackSubscription {
  remove(): void;
}

export interface BackKey {
  /** handler returns true to consume the press; the newest handler is asked first. */
  addListener(handler: () => boolean): BackSubscription;
}

export interface AppControl {
  /** Leaves the app (web: a blank page). */
  exit(): void;
  /** Starts the app over from start-up with nothing kept in memory. */
  restart(): Promise<void>;
}

export interface Linking {
  canOpenURL(url: string): Promise<boolean>;
  openURL(url: string): Promise<void>;
}

export type PermissionResult = Record<string, 'granted' | 'denied' | 'never_ask_again' | string>;

export interface Permissions {
  /** Android runtime permissions; the web side grants everything. */
  request(permissions: string[]): Promise<PermissionResult>;
}

export interface PickedImage {
  /** Unique name of the picked picture, with its extension. */
  fileName: string;
  /** Address of the local file (file:// on a phone, blob: or data: on web). */
  uri: string;
  /** MIME type where the picker knows it. */
  type?: string;
}

export interface PickOptions {
  /** 1 one picture, 0 any number. */
  selectionLimit?: number;
  /** Larger pictures are scaled down to fit. */
  maxWidth?: number;
  maxHeight?: number;
}

export interface PickResult {
  didCancel: boolean;
  assets: PickedImage[];
}

export interface ImagePicker {
  pick(options: PickOptions): Promise<PickResult>;
}

export interface UploadField {
  name: string;
  value: string;
}

export interface UploadFile {
  name: string;
  fileName: string;
  uri: string;
  /** Part type; empty leaves it unset. */
  type: string;
}

export interface UploadRequest {
  url: string;
  headers: Record<string, string>;
  fields: UploadField[];
  file: UploadFile;
  onBegin?: () => void;
  onProgress?: (sent: number, total: number) => void;
  /** Aborting it stops the upload, which then fails as aborted. */
  signal?: AbortSignal;
}

export interface UploadReply {
  status: number;
  body: string;
}

/** The part of XMLHttpRequest the uploader uses; React Native's and the browser's both have it. */
export interface XhrLike {
  open(method: string, url: string): void;
  setRequestHeader(name: string, value: string): void;
  send(body: FormData): void;
  abort(): void;
  readonly status: number;
  readonly responseText: string;
  onload: ((ev: never) => unknown) | null;
  onerror: ((ev: never) => unknown) | null;
  ontimeout: ((ev: never) => unknown) | null;
  onabort: ((ev: never) => unknown) | null;
  upload?: {
    onloadstart: ((ev: never) => unknown) | null;
    onprogress: ((ev: ProgressEvent) => unknown) | null;
  } | null;
}

export type XhrFactory = () => XhrLike;

export interface Uploader {
  /** Multipart POST; resolves on any reply, rejects on transport failure. */
  upload(request: UploadRequest): Promise<UploadReply>;
}

export interface Clipboard {
  setString(text: string): Promise<void>;
}

/** A4, or the 100 × 150 mm label of a thermal printer. */
export type PrintPage = 'A4' | 'label';

/** A printed document: markup for its body and the rules that lay it out on paper. */
export interface PrintJob {
  title: string;
  body: string;
  css: string;
  page: PrintPage;
}

export interface Printer {
  /** The system's print dialog; resolves once it is closed (or, in a browser, handed over). */
  print(job: PrintJob): Promise<void>;
  /** The job as a PDF through the share sheet; `null` where the print dialog saves PDFs itself. */
  share: ((job: PrintJob) => Promise<void>) | null;
  /** Takes away what a print left behind (the browser's print copy); the screen has gone. */
  clear(): void;
}

export interface TextFile {
  /** The name the merchant sees, e.g. "订单_2027-01.csv". */
  name: string;
  text: string;
  mimeType: string;
}

export interface Connectivity {
  /**
   * Calls `listener` with true when the device gets a network back and false when it loses
   * it; gives the removal back.
   */
  subscribe(listener: (online: boolean) => void): () => void;
}

export interface FileHandover {
  /** Hands a file over: the share sheet on a phone, a download in the browser. */
  hand(file: TextFile): Promise<void>;
}

/*
 * The exports of each layer that has a web side; both sides are typed against these, and the
 * per-platform type checks see that each side has what the app imports.
 */

export interface StorageLayer {
  plainStorage: KeyValueBackend;
  /** Where the keys the app holds secret are kept. */
  secureStorage(keys: readonly string[]): KeyValueBackend;
}

export interface BackKeyLayer {
  backKey: BackKey;
  /** What a press does when no handler consumes it; a phone's navigation answers it itself. */
  setBackFallback(fallback: () => void): void;
}

export interface AppControlLayer {
  /** `remount` starts the app's tree over where the platform cannot reload the bundle. */
  createAppControl(remount: () => void): AppControl;
}

export interface PermissionsLayer {
  permissions: Permissions;
}

export interface UploaderLayer {
  uploader: Uploader;
  createUploader(createXhr?: XhrFactory, timeoutMs?: number): Uploader;
}

export interface PageStyleLayer {
  /** Adjusts the page the app is drawn in, once at start. */
  applyPageStyle(): void;
}

export interface PageViewProps {
  url: string;
  onTitle: (title: string) => void;
  onLoadError: (error: unknown) => void;
}

export interface PageViewLayer {
  /** A web page filling its box, reporting its title and load failures. */
  PageView: ComponentType<PageViewProps>;
}

export interface RefreshControlProps extends ViewProps {
  refreshing: boolean;
  onRefresh?: () => void;
  children?: ReactNode;
}

export interface RefreshControlLayer {
  /** Pull-to-refresh, as a scroller's `refreshControl`. */
  RefreshControl: ComponentType<RefreshControlProps>;
}

export interface Platform {
  device: DeviceInfo;
  backKey: BackKey;
  app: AppControl;
  linking: Linking;
  permissions: Permissions;
  imagePicker: ImagePicker;
  uploader: Uploader;
  clipboard: Clipboard;
  files: FileHandover;
  push: PushClient;
  printer: Printer;
}
