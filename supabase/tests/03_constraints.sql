-- Invalid rows are refused with codes of classes 22 and 23 (which the device treats as a
-- refusal of that one record), valid edge values are stored. Byte limits count UTF-8 bytes.
begin;
select plan(47);

select tests.create_users();
select tests.sign_in(tests.alice());

create function pg_temp.with_fields(fields jsonb) returns jsonb language sql as $$
  select tests.parcel(gen_random_uuid(), '2026-06-01T00:00:00.000Z') || fields
$$;

-- Accepted, at or inside every limit.
select is(
  tests.failure_of(format('select tests.upsert(%L::jsonb)', pg_temp.with_fields(fields))),
  'no error',
  'accepted: ' || label
) from (values
  ('a title of 4096 bytes in multi-byte characters', jsonb_build_object('title', repeat('€', 1365) || 'a')),
  ('an empty title and note', '{"title": "", "note": ""}'::jsonb),
  ('a note of 262144 bytes', jsonb_build_object('note', repeat('é', 131072))),
  ('a link of 4096 bytes', jsonb_build_object('url', 'https://shop.tld/' || repeat('a', 4096 - 17))),
  ('a link with port, query, fragment and an @ in its path',
     '{"url": "https://www.shop.tld:8443/u/@me?id=1#top"}'::jsonb),
  ('a carrier of 128 bytes', jsonb_build_object('carrier', repeat('ü', 64))),
  ('a custom carrier with inner spaces', '{"carrier": "Local courier"}'::jsonb),
  ('a tracking number of 256 bytes', jsonb_build_object('tracking_number', repeat('9', 256))),
  ('a tracking number with inner spaces', '{"tracking_number": "1Z 999 AA1 01 2345 6784"}'::jsonb),
  ('no link, carrier or number', '{"url": null, "carrier": null, "tracking_number": null}'::jsonb),
  ('a delivered parcel', '{"delivered_at": "2026-06-01T00:00:00.000Z"}'::jsonb),
  ('times with an offset', '{"created_at": "2026-06-01T02:00:00.000+02:00"}'::jsonb),
  ('a tombstone with the erased values',
     '{"title": "(deleted)", "note": "", "url": null, "carrier": null, "tracking_number": null,
       "delivered_at": null, "deleted_at": "2026-06-01T00:00:00.000Z"}'::jsonb)
) as cases(label, fields);

-- Refused, with the code and the constraint or column the device gets to see.
select is(
  tests.failure_of(format('select tests.upsert(%L::jsonb)', pg_temp.with_fields(fields))),
  expected,
  'refused: ' || label
) from (values
  ('a title of 4097 bytes', jsonb_build_object('title', repeat('€', 1365) || 'ab'), '23514 parcels_title_max_bytes'),
  ('a note of 262145 bytes', jsonb_build_object('note', repeat('é', 131072) || 'x'), '23514 parcels_note_max_bytes'),
  ('a link of 4097 bytes', jsonb_build_object('url', 'https://shop.tld/' || repeat('a', 4097 - 17)), '23514 parcels_url_max_bytes'),
  ('a carrier of 129 bytes', jsonb_build_object('carrier', repeat('ü', 64) || 'x'), '23514 parcels_carrier_max_bytes'),
  ('a tracking number of 257 bytes', jsonb_build_object('tracking_number', repeat('9', 257)), '23514 parcels_tracking_number_max_bytes'),
  ('an http link', '{"url": "http://shop.tld/"}', '23514 parcels_url_https'),
  ('an ftp link', '{"url": "ftp://shop.tld/"}', '23514 parcels_url_https'),
  ('a link in upper case', '{"url": "HTTPS://shop.tld/"}', '23514 parcels_url_https'),
  ('an empty link', '{"url": ""}', '23514 parcels_url_https'),
  ('a host without a dot', '{"url": "https://localhost/"}', '23514 parcels_url_https'),
  ('a link with user and password', '{"url": "https://user:pw@shop.tld/"}', '23514 parcels_url_https'),
  ('a link with a user at a dotted name', '{"url": "https://a.b@shop/"}', '23514 parcels_url_https'),
  ('a link with a space', '{"url": "https://shop.tld/a b"}', '23514 parcels_url_https'),
  ('a link with a tab', jsonb_build_object('url', 'https://shop.tld/a' || chr(9) || 'b'), '23514 parcels_url_https'),
  ('a link with a no-break space', jsonb_build_object('url', 'https://shop.tld/a' || chr(160) || 'b'), '23514 parcels_url_https'),
  ('a link with a delete character', jsonb_build_object('url', 'https://shop.tld/a' || chr(127)), '23514 parcels_url_https'),
  ('an empty carrier', '{"carrier": ""}', '23514 parcels_carrier_trimmed'),
  ('a carrier of spaces', '{"carrier": "   "}', '23514 parcels_carrier_trimmed'),
  ('a carrier with a leading space', '{"carrier": " dhl"}', '23514 parcels_carrier_trimmed'),
  ('a carrier with a trailing ideographic space', jsonb_build_object('carrier', 'dhl' || chr(12288)), '23514 parcels_carrier_trimmed'),
  ('an empty tracking number', '{"tracking_number": ""}', '23514 parcels_tracking_number_trimmed'),
  ('a tracking number with a trailing tab', jsonb_build_object('tracking_number', '123456' || chr(9)), '23514 parcels_tracking_number_trimmed'),
  ('a tracking number with a leading byte order mark', jsonb_build_object('tracking_number', chr(65279) || '123456'), '23514 parcels_tracking_number_trimmed'),
  ('no title', '{"title": null}', '23502 title'),
  ('no note', '{"note": null}', '23502 note'),
  ('no created_at', '{"created_at": null}', '23502 created_at'),
  ('no updated_at', '{"updated_at": null}', '23502 updated_at'),
  ('no id', '{"id": null}', '23502 id'),
  ('an id that is not a UUID', '{"id": "parcel-1"}', '22P02'),
  ('a numeric id', '{"id": 17}', '22P02'),
  ('an updated_at that is not a time', '{"updated_at": "soon"}', '22007'),
  ('a delivered_at that is not a time', '{"delivered_at": "yesterday at noon"}', '22007'),
  ('a deleted_at that is not a time', '{"deleted_at": "2026-13-45T00:00:00.000Z"}', '22008')
) as cases(label, fields, expected);

reset role;
select is(
  (select count(*)::int from parcels),
  13,
  'exactly the accepted rows were stored'
);

select * from finish();
rollback;
