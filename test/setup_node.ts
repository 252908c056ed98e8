import "./loopback_only";
