-- The protection device records carry a version like the remote device records: updated_at (epoch ms) moves on
-- every save of the form (db/records.ts) and travels as `updatedAt`; a save made from an older copy is refused.
ALTER TABLE cps_testpile ADD COLUMN updated_at INTEGER NOT NULL DEFAULT 0;
ALTER TABLE cps_potentiostat ADD COLUMN updated_at INTEGER NOT NULL DEFAULT 0;
