package nl.zentojobs.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
