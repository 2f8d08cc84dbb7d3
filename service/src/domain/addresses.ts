/*
 * Keeps the users' address books: listing, adding, editing and deleting addresses, and moving the
 * default flag. Calls that change an existing address first look it up by id and owner, so another
 * user's id ends in "not found" before anything is written. Each change runs in an immediate
 * transaction, which takes the write lock up front, so no other writer comes between the check and
 * the update.
 */
import type { Db } from '../db';
import type { Region } from './regions';
import { notFound } from './common';

// The address book keeps exactly one default whenever the user has an address: the first one
// becomes it, flagging another moves it, and deleting it promotes the newest of the others.

export interface AddressInput extends Region {
  receiver: string;
  phone: string;
  address: string;
  /** Asked to be the default (default_flag 1). */
  makeDefault: boolean;
}

export interface AddressRow extends Region {
  id: number;
  user_id: number;
  receiver: string;
  phone: string;
  address: string;
  is_default: number;
  created_at: number;
}

/**
 * The stored flag 0 or 1 goes out as 2 or 1, and the owner and creation time are left out.
 */
export function addressRecord(a: AddressRow) {
  return {
    id: a.id,
    receiver: a.receiver,
    phone: a.phone,
    province_name: a.province_name,
    city_name: a.city_name,
    area_name: a.area_name,
    province_code: a.province_code,
    city_code: a.city_code,
    area_code: a.area_code,
    address: a.address,
    default_flag: a.is_default ? 1 : 2,
  };
}

export function listAddresses(db: Db, userId: number) {
  return (db.prepare('SELECT * FROM addresses WHERE user_id = ? ORDER BY id').all(userId) as AddressRow[]).map(addressRecord);
}

/** The user's address; another user's reads as missing. */
export function addressOfUser(db: Db, userId: number, id: number): AddressRow {
  const row = db.prepare('SELECT * FROM addresses WHERE id = ? AND user_id = ?').get(id, userId) as AddressRow | undefined;
  if (!row) throw notFound('地址不存在');
  return row;
}

/**
 * Has two steps, so it belongs inside the caller's transaction: between them the user may have no
 * default. The second update goes by id alone, so the caller must already know that the address is
 * this user's.
 */
function makeDefault(db: Db, userId: number, id: number): void {
  db.prepare('UPDATE addresses SET is_default = 0 WHERE user_id = ? AND is_default = 1 AND id <> ?').run(userId, id);
  db.prepare('UPDATE addresses SET is_default = 1 WHERE id = ?').run(id);
}

export function addAddress(db: Db, userId: number, a: AddressInput, now: number): number {
  return db
    .transaction(() => {
      // Asked before the insert, since afterwards the new row itself would be found. The row goes
      // in unflagged and is flagged below, so that an older default is cleared by the same step.
      const first = !db.prepare('SELECT 1 FROM addresses WHERE user_id = ?').get(userId);
      const id = Number(
        db
          .prepare(
            `INSERT INTO addresses (user_id, receiver, phone, province_name, city_name, area_name, province_code, city_code, area_code, address, is_default, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?)`,
          )
          .run(
            userId,
            a.receiver,
            a.phone,
            a.province_name,
            a.city_name,
            a.area_name,
            a.province_code,
            a.city_code,
            a.area_code,
            a.address,
            now,
          ).lastInsertRowid,
      );
      if (first || a.makeDefault) makeDefault(db, userId, id);
      return id;
    })
    .immediate();
}

/** Unflagging the default keeps it: the user moves the default by flagging another address. */
export function editAddress(db: Db, userId: number, id: number, a: AddressInput): void {
  db.transaction(() => {
    // Called for its throw, which rolls the transaction back; the update below does not check the
    // owner.
    addressOfUser(db, userId, id);
    db.prepare(
      `UPDATE addresses SET receiver = ?, phone = ?, province_name = ?, city_name = ?, area_name = ?, province_code = ?, city_code = ?, area_code = ?, address = ?
       WHERE id = ?`,
    ).run(a.receiver, a.phone, a.province_name, a.city_name, a.area_name, a.province_code, a.city_code, a.area_code, a.address, id);
    if (a.makeDefault) makeDefault(db, userId, id);
  }).immediate();
}

export function setDefaultAddress(db: Db, userId: number, id: number): void {
  db.transaction(() => {
    addressOfUser(db, userId, id);
    makeDefault(db, userId, id);
  }).immediate();
}

export function deleteAddress(db: Db, userId: number, id: number): void {
  db.transaction(() => {
    // Read before the delete, because the flag decides afterwards whether a successor is needed.
    const row = addressOfUser(db, userId, id);
    db.prepare('DELETE FROM addresses WHERE id = ?').run(id);
    if (!row.is_default) return;
    // With addresses 3 (default), 5 and 8, deleting 3 makes 8 the default. After the last address
    // goes there is no row, and the next one added counts as the first again.
    const next = db.prepare('SELECT id FROM addresses WHERE user_id = ? ORDER BY id DESC LIMIT 1').get(userId) as
      { id: number } | undefined;
    if (next) makeDefault(db, userId, next.id);
  }).immediate();
}
