// Each test file has its own copy of the environment: setting it here reaches this file only.
process.env.TEST_DATABASE_URL = process.env.POSTGRES_LEG_CLUSTER;
