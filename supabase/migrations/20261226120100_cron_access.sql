-- pg_cron as Supabase documents its installation: the project's postgres role also needs
-- usage on schema cron and rights on its tables, or scheduling can fail with "permission
-- denied for schema cron". The tombstone purge's migration now grants them before it
-- schedules its job; this gives projects that applied it earlier the same rights.
grant usage on schema cron to postgres;
grant all privileges on all tables in schema cron to postgres;
