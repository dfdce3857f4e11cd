-- =============================================================================================
-- Amenity keys by index: what get_amenity_names skips through to list the keys in use.
-- =============================================================================================

-- The amenities by their key (as hostels.amenity_keys spells it), then hostel: the distinct keys
-- are read one index probe each, and a key's hostels straight after it.
create index amenities_key_hostel_idx on public.amenities (lower(btrim(icon_name)), hostel_id);
